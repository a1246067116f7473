export default function Page() {
  // TruckDetailPage
  return null;
}
