// Only the pages below it have content; the sidebar leads there.
export default function Page() {
  return null;
}
