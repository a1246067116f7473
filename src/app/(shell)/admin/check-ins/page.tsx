export default function Page() {
  // CheckInsPage
  return null;
}
