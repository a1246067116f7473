export default function Page() {
  // MobileDashboardPage
  return null;
}
