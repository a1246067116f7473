export default function Page() {
  // ClientStoresPage
  return null;
}
