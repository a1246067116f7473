/** How an item's check state is drawn: green when checked today, red when still due, set apart when unscheduled. */
export type DropdownStatus = 'checked' | 'unchecked' | 'unscheduled';

export interface DropdownItem {
  /** Compared as text, so a numeric id from the backend matches the text the form keeps. */
  id: number | string;
  label: string;
  status?: DropdownStatus;
}

/** The chosen item; none when nothing is chosen or the chosen item has left the list (the button then shows its placeholder). */
export function findSelectedItem<T extends DropdownItem>(items: readonly T[], selectedValue: string): T | undefined {
  if (selectedValue === '') return undefined;
  return items.find((item) => String(item.id) === selectedValue);
}

/**
 * Items whose label contains the typed text anywhere, ignoring letter case, in the given order. The text is not
 * trimmed: a typed blank is part of what must match.
 */
export function filterDropdownItems<T extends DropdownItem>(items: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

/**
 * Whether the shown item at `index` opens the unscheduled block: it is unscheduled and either first in view or
 * follows an item that is not. Decided on the shown list, so a search keeps the line above its first match.
 */
export function startsUnscheduledBlock(shown: readonly DropdownItem[], index: number): boolean {
  if (shown[index]?.status !== 'unscheduled') return false;
  return index === 0 || shown[index - 1]?.status !== 'unscheduled';
}
