/*
 * Tables pairs of entries against the message or null expected for them, with lengths on both
 * sides of the minimum of six.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './password-change-rules';

describe('passwordChangeProblem', () => {
  it.each([
    // A mismatch is told before the length.
    ['abcde', 'abcdf', 'Passwords do not match.'],
    ['abcdef', 'abcdeg', 'Passwords do not match.'],
    ['abcde', 'abcde', 'Password must be at least 6 characters long.'],
    ['', '', 'Password must be at least 6 characters long.'],
    ['abcdef', 'abcdef', null],
    // Sent as typed: blanks count.
    ['     a', '     a', null],
  ])('%j and %j give %j', (password, confirmation, problem) => {
    // `toBe` is strict, so an accepted pair must give null itself, not undefined.
    expect(passwordChangeProblem(password, confirmation)).toBe(problem);
  });
});
