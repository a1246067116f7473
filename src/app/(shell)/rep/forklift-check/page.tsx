export default function RoleRoutePage() {
  // ForkliftChecklistForm, loaded on first visit
  return null;
}
