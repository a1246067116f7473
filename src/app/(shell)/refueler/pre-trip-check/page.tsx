export default function RoleRoutePage() {
  // PreTripCheckForm
  return null;
}
