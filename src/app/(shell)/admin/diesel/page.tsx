export default function Page() {
  // DieselTankPage
  return null;
}
