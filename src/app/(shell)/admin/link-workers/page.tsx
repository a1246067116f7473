export default function Page() {
  // LinkWorkersPage
  return null;
}
