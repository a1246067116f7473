export default function Page() {
  // ServiceRecordsPage
  return null;
}
