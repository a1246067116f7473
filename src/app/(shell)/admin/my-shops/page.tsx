/*
 * Serves `/admin/my-shops` with the shop management screen, unlike the client route of that name.
 */
import { ManageShopsPage } from '@/frame/accounts/stores/manage-shops-page';

export default function Page() {
  return <ManageShopsPage />;
}
