/*
 * Serves the site's root route by rendering `RoleRedirectPage` without props.
 */
import { RoleRedirectPage } from '@/frame/entry/role-redirect-page';

export default function Page() {
  return <RoleRedirectPage />;
}
