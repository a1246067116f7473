export const CONNECTION_TEXT = 'Unable to connect to the server. Please check your internet connection and try again.';

/** Pairs of a case-sensitive part of the backend's message and the text shown for it, first match wins. */
export type MessageRules = ReadonlyArray<readonly [part: string, text: string]>;

// A failed connection can come back with a message that also names the credentials, and the connection is
// what the user must fix, so it is tested first.
const SIGN_IN_ERROR_TEXTS: MessageRules = [
  ['fetch', CONNECTION_TEXT],
  ['Invalid login credentials', 'Invalid email or password. Please check your credentials and try again.'],
  ['Email not confirmed', 'Please check your email and confirm your account before logging in.'],
  ['Too many requests', 'Too many login attempts. Please wait a moment and try again.'],
];

export const OFFLINE_LOGIN_TEXT = 'No internet connection. Please connect to the internet and try again.';
export const NETWORK_LOGIN_TEXT = 'Network error. Please check your internet connection and try again.';
const EMPTY_MESSAGE_TEXT = 'An unexpected error occurred.';

/** The parts of the client's sign-in error that decide what the page says. */
export interface SignInFailure {
  message?: string | null;
  name?: string;
  status?: number;
}

// A gateway or proxy in front of the backend answers these when the backend itself cannot be reached.
const UNREACHABLE_STATUSES = new Set([502, 503, 504, 520, 521, 522, 523, 524, 525, 526, 527, 528, 529, 530]);

/**
 * The client reports a request that got no answer, and every 5xx answer, as a retryable fetch error whose
 * status is 0 for no answer; its message is then the serialised response, "{}", which says nothing.
 */
function backendUnreachable(error: SignInFailure): boolean {
  if (error.name !== 'AuthRetryableFetchError') return false;
  return error.status === 0 || (error.status !== undefined && UNREACHABLE_STATUSES.has(error.status));
}

/** What an account page shows for the backend client's auth error, by its own table of rules. */
export function authErrorText(error: SignInFailure | null | undefined, rules: MessageRules): string {
  if (error && backendUnreachable(error)) return CONNECTION_TEXT;
  const message = error?.message ?? '';
  // "{}" is what a server error without a readable message arrives as.
  if (message.trim() === '' || message.trim() === '{}') return EMPTY_MESSAGE_TEXT;
  const rule = rules.find(([part]) => message.includes(part));
  return rule ? rule[1] : message;
}

/** What the sign-in page shows for the backend client's sign-in error. */
export const loginErrorText = (error: SignInFailure | null | undefined): string =>
  authErrorText(error, SIGN_IN_ERROR_TEXTS);
