export default function Page() {
  // ClientShopsPage
  return null;
}
