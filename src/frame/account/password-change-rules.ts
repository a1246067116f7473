export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORDS_DIFFER_TEXT = 'Passwords do not match.';
export const PASSWORD_TOO_SHORT_TEXT = 'Password must be at least 6 characters long.';
export const PASSWORD_UPDATED_TEXT = 'Password updated successfully!';

/** Why a new password cannot be sent, or null when it can: a mismatch is reported before the length. */
export function passwordChangeProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return PASSWORDS_DIFFER_TEXT;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_TEXT;
  return null;
}
