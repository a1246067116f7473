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

/** Each distinct lower-case form of a character, as a number, so that the inner loop compares numbers. */
const charCodes = new Map<string, number>();

/** A text as the distance compares it: its characters' lower-case forms. */
function charsOf(text: string): Int32Array {
  return Int32Array.from(Array.from(text), (c) => {
    const lower = c.toLowerCase();
    let code = charCodes.get(lower);
    if (code === undefined) {
      code = charCodes.size;
      charCodes.set(lower, code);
    }
    return code;
  });
}

// The table's two rows, kept between calls: the suggestions compute hundreds of thousands of distances.
const rows: Uint32Array[] = [new Uint32Array(64), new Uint32Array(64)];
function rowBuffer(which: 0 | 1, length: number): Uint32Array {
  if (rows[which]!.length < length) rows[which] = new Uint32Array(length * 2);
  return rows[which]!;
}

/**
 * The edit distance of two texts split by `charsOf`; once it is sure to be `cutoff` or more it stops and
 * answers `cutoff` (no row of the table ever has a smaller least value than the row before it).
 */
function charDistance(left: Int32Array, right: Int32Array, cutoff = Number.POSITIVE_INFINITY): number {
  if (left.length === 0) return Math.min(right.length, cutoff);
  if (right.length === 0) return Math.min(left.length, cutoff);
  if (Math.abs(left.length - right.length) >= cutoff) return cutoff;
  let above = rowBuffer(0, left.length + 1);
  let current = rowBuffer(1, left.length + 1);
  for (let col = 0; col <= left.length; col += 1) above[col] = col;
  for (let row = 1; row <= right.length; row += 1) {
    current[0] = row;
    let least = row;
    for (let col = 1; col <= left.length; col += 1) {
      const diagonal = above[col - 1]! + (left[col - 1] === right[row - 1] ? 0 : 1);
      const fromLeft = current[col - 1]! + 1;
      const fromAbove = above[col]! + 1;
      const cell = Math.min(diagonal, fromLeft, fromAbove);
      current[col] = cell;
      if (cell < least) least = cell;
    }
    if (least >= cutoff) return cutoff;
    [above, current] = [current, above];
  }
  return Math.min(above[left.length]!, cutoff);
}

/**
 * Edit distance of the two whole texts, blanks included: one insertion, deletion or substitution costs 1, and
 * two characters are the same when their lower-case forms are.
 */
export function levenshteinDistance(a: string, b: string): number {
  return charDistance(charsOf(a), charsOf(b));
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
  // Each worker's name is split once, not once per ledger name.
  const workerChars = workers.map((worker) => charsOf(worker.full_name));
  for (const name of names) {
    const linked = links.get(name);
    if (linked !== undefined) {
      selections[name] = String(linked);
      continue;
    }
    const nameChars = charsOf(name);
    let best: LinkWorker | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [index, worker] of workers.entries()) {
      // Only a worker nearer than the best so far, and nearer than the limit, can change the choice.
      const distance = charDistance(nameChars, workerChars[index]!, Math.min(bestDistance, SUGGESTION_LIMIT));
      if (distance < bestDistance) {
        best = worker;
        bestDistance = distance;
        if (distance === 0) break;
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
