import { describe, expect, it } from 'vitest';
import { loginErrorText, type SignInFailure } from './login-messages';

const CONNECTION = 'Unable to connect to the server. Please check your internet connection and try again.';
const CREDENTIALS = 'Invalid email or password. Please check your credentials and try again.';
const UNEXPECTED = 'An unexpected error occurred.';

const apiError = (message: string, status = 400): SignInFailure => ({ name: 'AuthApiError', message, status });
const retryable = (status: number, message = '{}'): SignInFailure => ({
  name: 'AuthRetryableFetchError',
  message,
  status,
});

describe('loginErrorText', () => {
  it.each([
    ['TypeError: Failed to fetch', CONNECTION],
    ['Invalid login credentials', CREDENTIALS],
    ['Email not confirmed', 'Please check your email and confirm your account before logging in.'],
    ['Too many requests. Please try again later.', 'Too many login attempts. Please wait a moment and try again.'],
    // The connection rule is tested first, so it wins over every later one.
    ['fetch failed: Invalid login credentials', CONNECTION],
    ['Invalid login credentials; Too many requests', CREDENTIALS],
    // Parts are matched case-sensitively: these match no rule and show as they came.
    ['Failed to Fetch', 'Failed to Fetch'],
    ['invalid login credentials', 'invalid login credentials'],
    ['Signups not allowed for this instance', 'Signups not allowed for this instance'],
  ])('the message %j shows %j', (message, text) => {
    expect(loginErrorText(apiError(message))).toBe(text);
  });

  // What the client hands back when the answer is not one of the backend's own errors.
  it.each([
    ['no answer at all', retryable(0, 'Failed to fetch'), CONNECTION],
    ['no answer, with a message naming no fetch', retryable(0, 'Load failed'), CONNECTION],
    ['a 502 page from a gateway', retryable(502), CONNECTION],
    ['a 503 text', retryable(503), CONNECTION],
    ['a 504 from a gateway', retryable(504), CONNECTION],
    ['a 500 with a JSON body', retryable(500), UNEXPECTED],
    ['a 501', retryable(501), UNEXPECTED],
    ['an API error whose message is an empty object', apiError('{}', 422), UNEXPECTED],
    // Only the client's retryable error says the backend was not reached; a 503 it parsed is a real answer.
    ['a readable 503 answer', apiError('Service in maintenance', 503), 'Service in maintenance'],
  ])('%s shows its text', (_case, error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });

  it('never shows an empty line for an error that carries no message', () => {
    for (const message of ['', '   ', ' {} ', null, undefined])
      expect(loginErrorText({ name: 'AuthApiError', message, status: 400 })).toBe(UNEXPECTED);
    expect(loginErrorText(null)).toBe(UNEXPECTED);
  });
});
