export type SortDirection = 'ascending' | 'descending';

export interface SortConfig<Key extends string> {
  key: Key;
  direction: SortDirection;
}

/**
 * The sort a header press asks for: the active column flips from ascending to descending; every other press
 * (the active column when descending, or another column) sorts ascending by the pressed column.
 */
export function nextSort<Key extends string>(current: SortConfig<Key> | null, pressed: Key): SortConfig<Key> {
  if (current?.key === pressed && current.direction === 'ascending') return { key: pressed, direction: 'descending' };
  return { key: pressed, direction: 'ascending' };
}
