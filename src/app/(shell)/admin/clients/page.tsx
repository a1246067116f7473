export default function Page() {
  // ManageClientsPage
  return null;
}
