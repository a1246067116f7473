export default function Page() {
  // ManageRolesPage
  return null;
}
