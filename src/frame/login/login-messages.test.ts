import { describe, expect, it } from 'vitest';
import { loginErrorText } from './login-messages';

const CONNECTION = 'Unable to connect to the server. Please check your internet connection and try again.';
const CREDENTIALS = 'Invalid email or password. Please check your credentials and try again.';

describe('loginErrorText', () => {
  it.each([
    ['TypeError: Failed to fetch', CONNECTION],
    ['Invalid login credentials', CREDENTIALS],
    ['Email not confirmed', 'Please check your email and confirm your account before logging in.'],
    ['Too many requests', 'Too many login attempts. Please wait a moment and try again.'],
    // The connection rule is tested first, so it wins over every later one.
    ['fetch failed: Invalid login credentials', CONNECTION],
    ['Invalid login credentials; Too many requests', CREDENTIALS],
    // Parts are matched case-sensitively: these match no rule and show as they came.
    ['Failed to Fetch', 'Failed to Fetch'],
    ['invalid login credentials', 'invalid login credentials'],
    ['Signups not allowed for this instance', 'Signups not allowed for this instance'],
  ])('%j shows %j', (message, text) => {
    expect(loginErrorText(message)).toBe(text);
  });

  it('never shows an empty line for an error that carries no message', () => {
    for (const message of ['', '   ', null, undefined])
      expect(loginErrorText(message)).toBe('An unexpected error occurred.');
  });
});
