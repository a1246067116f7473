export default function Page() {
  // WeeklyPlanner readOnly={false}
  return null;
}
