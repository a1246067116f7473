export default function Page() {
  // ClientDashboard
  return null;
}
