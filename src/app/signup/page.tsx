export default function Page() {
  // SignupPage
  return null;
}
