/**
 * Renders no content of its own, so the shell layout's frame stands alone.
 */
export default function RoleRoutePage() {
  // DailySchedule
  return null;
}
