export default function Page() {
  // ManageUsersPage
  return null;
}
