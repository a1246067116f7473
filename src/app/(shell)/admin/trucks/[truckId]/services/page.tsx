export default function Page() {
  // TruckServiceHistoryPage
  return null;
}
