export default function Page() {
  // FleetOverviewPage
  return null;
}
