export default function Page() {
  // FleetAnalyticsPage
  return null;
}
