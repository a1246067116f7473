/** South African time for every admin table, whatever zone the device is set to. */
const sastFormat = new Intl.DateTimeFormat('en-ZA', {
  timeZone: 'Africa/Johannesburg',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * A stored moment as the admin tables show it: "en-ZA" order and separators in Africa/Johannesburg time. No
 * moment (absent, empty or unreadable) gives `empty`: "N/A" in the check-in review, "-" in the trip history.
 */
export function formatDateTimeSast(moment: string | null | undefined, empty: 'N/A' | '-' = 'N/A'): string {
  if (!moment) return empty;
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return empty;
  return sastFormat.format(date);
}
