export default function Page() {
  // SuperAdminDashboardPage
  return null;
}
