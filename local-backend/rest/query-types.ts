// The parsed form of a PostgREST-style request: what `query-parser.ts` produces from the query string and
// headers, and what the SQL builder consumes. Names here are as the client sent them; the builder checks
// every one against the schema cache before it reaches SQL.

export type SelectItem = StarItem | ColumnItem | EmbedItem;

export interface StarItem {
  kind: 'star';
}

/** `name`, `alias:name`, `name::cast`, `alias:name::cast`. A bare `count` (or `count()`) is left for the
 * builder to read as the aggregate when the table has no such column. */
export interface ColumnItem {
  kind: 'column';
  name: string;
  alias?: string;
  cast?: string;
  /** `count()` written with parentheses: always the aggregate. */
  aggregate?: 'count';
}

/** `relation(...)`, `alias:relation!hint!inner(...)`, `...relation(...)` (spread). */
export interface EmbedItem {
  kind: 'embed';
  relation: string;
  alias?: string;
  /** Foreign-key column or constraint name given after `!` (other than `inner`/`left`). */
  hint?: string;
  inner: boolean;
  spread: boolean;
  select: SelectItem[];
}

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

export interface Condition {
  kind: 'cond';
  /** Path of embeds (aliases or relation names) the column lives in; empty for the root table. */
  path: string[];
  column: string;
  negate: boolean;
  op: FilterOp;
  /**
   * `in`: the list of values (quotes removed); `is`: one of `null`, `true`, `false`, `unknown` (lower-cased);
   * `like`/`ilike`: the pattern with `*` already turned into `%`; everything else: the raw text.
   */
  value: string | string[];
  /** Text-search configuration of `fts(english).word`. */
  config?: string;
}

export interface Logic {
  kind: 'logic';
  path: string[];
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Filters, order and paging that apply inside one embed, keyed in `ParsedQuery.embedded` by its path. */
export interface EmbedModifiers {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  /** `[{kind:'star'}]` when `select` is absent. */
  select: SelectItem[];
  /** Root-table filters, combined with AND (`or=`/`and=` params arrive as Logic nodes). */
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** Key: the embed path joined with '.', e.g. `notes` or `roles.permissions`. */
  embedded: Map<string, EmbedModifiers>;
  onConflict?: string[];
  /** `columns="a","b"` of an insert or upsert. */
  columns?: string[];
  /** For GET /rpc: query keys named in `rpcArgNames`, which are arguments rather than filters. */
  rpcArgs: Record<string, string>;
}

export interface Prefer {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

/** A malformed query string or header: answered 400 with code PGRST100 (message and details as given). */
export class QueryParseError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}
