/*
 * Serves `/account` by rendering the account screen; `(shell)` adds no URL segment.
 */
import { AccountPage } from '@/frame/account/account-page';

export default function Page() {
  return <AccountPage />;
}
