export default function Page() {
  // TripsPage
  return null;
}
