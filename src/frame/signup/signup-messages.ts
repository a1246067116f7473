import { authErrorText, CONNECTION_TEXT, type MessageRules, type SignInFailure } from '@/frame/login/login-messages';

export {
  NETWORK_LOGIN_TEXT as NETWORK_SIGNUP_TEXT,
  OFFLINE_LOGIN_TEXT as OFFLINE_SIGNUP_TEXT,
} from '@/frame/login/login-messages';

export const SIGNUP_SUCCESS_TEXT = 'Check your email to continue sign in process';

const SIGN_UP_ERROR_TEXTS: MessageRules = [
  ['fetch', CONNECTION_TEXT],
  ['User already registered', 'An account with this email already exists. Please try logging in instead.'],
  ['Password should be at least', 'Password must be at least 6 characters long.'],
  ['Invalid email', 'Please enter a valid email address.'],
  ['Too many requests', 'Too many signup attempts. Please wait a moment and try again.'],
];

/** What the sign-up page's error toast says for the backend client's sign-up error. */
export const signupErrorText = (error: SignInFailure | null | undefined): string =>
  authErrorText(error, SIGN_UP_ERROR_TEXTS);

/** The kinds a person may claim at sign-up, as the form offers them and as they are stored. */
export const SIGNUP_ROLES = [
  { label: 'Client', value: 'client' },
  { label: 'Worker', value: 'worker' },
  { label: 'Refueler', value: 'refueler' },
] as const;

export type SignupRole = (typeof SIGNUP_ROLES)[number]['value'];

export const isSignupRole = (value: string): value is SignupRole => SIGNUP_ROLES.some((r) => r.value === value);
