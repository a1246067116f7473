export default function RoleRoutePage() {
  // TrailerCheckForm, loaded on first visit
  return null;
}
