export default function Page() {
  // ManageShopsPage
  return null;
}
