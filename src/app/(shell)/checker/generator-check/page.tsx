export default function RoleRoutePage() {
  // GeneratorInspectionForm, loaded on first visit
  return null;
}
