/**
 * Renders no content of its own; the shell layout still wraps the route.
 */
export default function RoleRoutePage() {
  // RefuelLogForm
  return null;
}
