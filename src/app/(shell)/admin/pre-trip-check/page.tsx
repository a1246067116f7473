/**
 * Renders no content of its own, leaving the surrounding shell layout on screen.
 */
export default function Page() {
  // PreTripCheckForm
  return null;
}
