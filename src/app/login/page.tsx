/*
 * Serves `/login` outside the `(shell)` group, so the shell frame doesn't wrap it.
 */
import { LoginPage } from '@/frame/login/login-page';

export default function Page() {
  return <LoginPage />;
}
