/*
 * Serves the `/signup` route by rendering `SignupPage` without any props.
 */
import { SignupPage } from '@/frame/signup/signup-page';

export default function Page() {
  return <SignupPage />;
}
