export default function Page() {
  // TruckHealthPage
  return null;
}
