// Pure rules shared by the measuring scripts: medians and p95, the longest chain of requests that wait on each
// other, the backend's request log lines and table printing.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest rank: the smallest value that at least 95 % of the values do not exceed. */
export function p95(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(0.95 * values.length) - 1)] ?? Number.NaN;
}

export interface Timed {
  start: number;
  end: number;
}

/**
 * The most requests in a row: the longest sequence in which each request started only after the one before
 * it had ended. Requests that overlap in time cannot have waited on each other, so this is the longest
 * chain the timings allow; a screen whose reads start together scores 1 however many there are.
 */
export function longestChain<T extends Timed>(requests: readonly T[]): T[] {
  const byEnd = [...requests].sort((a, b) => a.end - b.end || a.start - b.start);
  const best: T[][] = [];
  let longest: T[] = [];
  for (let i = 0; i < byEnd.length; i++) {
    const current = byEnd[i]!;
    let before: T[] = [];
    for (let j = 0; j < i; j++) {
      const earlier = byEnd[j]!;
      if (earlier.end <= current.start && best[j]!.length > before.length) before = best[j]!;
    }
    best.push([...before, current]);
    if (best[i]!.length > longest.length) longest = best[i]!;
  }
  return longest;
}

export interface LoggedRequest extends Timed {
  method: string;
  path: string;
  status: number;
}

const LOG_LINE = /^([A-Z]+) (\S+) (\d{3}) (\d+(?:\.\d+)?)ms\b/;

/**
 * One request from the backend's log line (`GET /rest/v1/x 200 3.1ms`), written when the answer went out,
 * so it ended at `at` and started its duration earlier. Any other line is not a request.
 */
export function parseLogLine(line: string, at: number): LoggedRequest | null {
  const m = LOG_LINE.exec(line);
  if (!m) return null;
  const ms = Number(m[4]);
  return { method: m[1]!, path: m[2]!, status: Number(m[3]), start: at - ms, end: at };
}

export type RequestKind = 'preflight' | 'session' | 'data';

/** Preflights and session checks are counted apart from the reads and writes a screen waits on. */
export function kindOf(req: { method: string; path: string }): RequestKind {
  if (req.method === 'OPTIONS') return 'preflight';
  if (req.path.startsWith('/auth/v1/')) return 'session';
  return 'data';
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

/** A plain text table: the first column left-aligned, the others right-aligned. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
