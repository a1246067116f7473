export const NAME_LINK_TEXTS = {
  namesFailed: 'Failed to fetch trip names: ',
  workersFailed: 'Failed to fetch workers: ',
  aliasesFailed: 'Failed to fetch existing aliases: ',
  saveFailed: 'Failed to save alias: ',
  noMatch: 'No matching names found.',
  noNames: 'No names found in trip records.',
} as const;

/** Below this distance a name's nearest worker is chosen for it. */
export const SUGGESTION_LIMIT = 3;

export interface LinkWorker {
  id: number;
  full_name: string;
}

export const pickFirst = (name: string) => `Please select a worker profile for "${name}" first.`;
export const linking = (name: string) => `Linking "${name}"...`;
export const linkSaved = (name: string) =>
  `Successfully saved link for "${name}". Trips will be updated automatically.`;

/**
 * Edit distance of the two whole texts, blanks included: one insertion, deletion or substitution costs 1, and
 * two characters are the same when their lower-case forms are.
 */
export function levenshteinDistance(a: string, b: string): number {
  const left = Array.from(a, (c) => c.toLowerCase());
  const right = Array.from(b, (c) => c.toLowerCase());
  if (left.length === 0) return right.length;
  if (right.length === 0) return left.length;
  let above = Array.from({ length: left.length + 1 }, (_, i) => i);
  for (let row = 1; row <= right.length; row += 1) {
    const current = [row];
    for (let col = 1; col <= left.length; col += 1) {
      const cost = left[col - 1] === right[row - 1] ? 0 : 1;
      current[col] = Math.min(current[col - 1]! + 1, above[col]! + 1, above[col - 1]! + cost);
    }
    above = current;
  }
  return above[left.length]!;
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** The ledger's names in the reader's text order; names that differ only in case stay apart. */
export function sortNames(names: readonly string[]): string[] {
  return [...new Set(names.filter((name) => name !== ''))].sort(byLocale);
}

/** The workers that can be offered: those with a name, in the reader's text order of their names. */
export function offerableWorkers(workers: readonly { id: number; full_name: string | null }[]): LinkWorker[] {
  return workers
    .filter((worker): worker is LinkWorker => typeof worker.full_name === 'string' && worker.full_name !== '')
    .sort((a, b) => byLocale(a.full_name, b.full_name));
}

/**
 * Each name's starting choice: its saved link, else the first of the sorted workers at the smallest distance
 * when that distance is below the limit, else none (""). Choices not saved are not kept.
 */
export function initialSelections(
  names: readonly string[],
  workers: readonly LinkWorker[],
  links: ReadonlyMap<string, number>,
): Record<string, string> {
  const selections: Record<string, string> = {};
  for (const name of names) {
    const linked = links.get(name);
    if (linked !== undefined) {
      selections[name] = String(linked);
      continue;
    }
    let best: LinkWorker | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const worker of workers) {
      const distance = levenshteinDistance(name, worker.full_name);
      if (distance < bestDistance) {
        best = worker;
        bestDistance = distance;
      }
    }
    selections[name] = best && bestDistance < SUGGESTION_LIMIT ? String(best.id) : '';
  }
  return selections;
}

/** The names that contain the search text, ignoring case. */
export function filterNames(names: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(needle));
}

/** What the list says when it shows no row. */
export function emptyListText(nameCount: number, search: string): string {
  return nameCount > 0 && search !== '' ? NAME_LINK_TEXTS.noMatch : NAME_LINK_TEXTS.noNames;
}
