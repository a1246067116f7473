export default function RoleRoutePage() {
  // LogTripPage
  return null;
}
