export default function RoleRoutePage() {
  // MyTruckPage
  return null;
}
