export default function Page() {
  // AccountPage
  return null;
}
