// Checked in this order, each as a case-sensitive part of the backend's message: a failed connection can
// come back with a message that also names the credentials, and the connection is what the user must fix.
const SIGN_IN_ERROR_TEXTS: ReadonlyArray<readonly [part: string, text: string]> = [
  ['fetch', 'Unable to connect to the server. Please check your internet connection and try again.'],
  ['Invalid login credentials', 'Invalid email or password. Please check your credentials and try again.'],
  ['Email not confirmed', 'Please check your email and confirm your account before logging in.'],
  ['Too many requests', 'Too many login attempts. Please wait a moment and try again.'],
];

export const OFFLINE_LOGIN_TEXT = 'No internet connection. Please connect to the internet and try again.';
export const NETWORK_LOGIN_TEXT = 'Network error. Please check your internet connection and try again.';
const EMPTY_MESSAGE_TEXT = 'An unexpected error occurred.';

/** What the sign-in page shows for the backend's sign-in error message. */
export function loginErrorText(message: string | null | undefined): string {
  if (!message?.trim()) return EMPTY_MESSAGE_TEXT;
  const rule = SIGN_IN_ERROR_TEXTS.find(([part]) => message.includes(part));
  return rule ? rule[1] : message;
}
