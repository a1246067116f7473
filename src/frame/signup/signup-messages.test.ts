/*
 * Pins the sentence a person reads for a failed sign-up by handing signupErrorText error objects
 * shaped like the auth client's and comparing the full text. The table varies the message alone,
 * while the last test uses a message that matches no rule and so depends on the error's other
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { signupErrorText } from './signup-messages';

const CONNECTION = 'Unable to connect to the server. Please check your internet connection and try again.';
const EXISTS = 'An account with this email already exists. Please try logging in instead.';

describe('signupErrorText', () => {
  it.each([
    ['TypeError: Failed to fetch', CONNECTION],
    ['User already registered', EXISTS],
    ['Password should be at least 6 characters.', 'Password must be at least 6 characters long.'],
    ['Invalid email address', 'Please enter a valid email address.'],
    ['Too many requests', 'Too many signup attempts. Please wait a moment and try again.'],
    // First rule wins; parts are case-sensitive; an unknown message shows as it came.
    ['fetch: User already registered', CONNECTION],
    ['User already registered. Too many requests', EXISTS],
    ['user already registered', 'user already registered'],
    ['Signups not allowed for this instance', 'Signups not allowed for this instance'],
  ])('the message %j gives %j', (message, text) => {
    // Name and status are the same for the whole table, so a differing text can come from the
    // message alone.
    expect(signupErrorText({ name: 'AuthApiError', message, status: 422 })).toBe(text);
  });

  it('takes a request that got no answer for a connection failure', () => {
    expect(signupErrorText({ name: 'AuthRetryableFetchError', message: '{}', status: 0 })).toBe(CONNECTION);
  });
});
