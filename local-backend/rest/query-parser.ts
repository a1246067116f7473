import { Cursor } from './cursor.ts';
import { parseFilter, parseLogicTree } from './filter-parser.ts';
import { QueryParseError, type EmbedModifiers, type OrderTerm, type ParsedQuery } from './query-types.ts';
import { parseSelect } from './select-parser.ts';

export { parsePrefer } from './prefer.ts';
export { parseSelect };

// Root keys that keep their meaning even where a function has an argument of the same name.
const RESERVED: ReadonlySet<string> = new Set(['order', 'limit', 'offset', 'or', 'and', 'not.or', 'not.and']);

/**
 * Splits a request's query string into select, filters, order, paging and write options. Keys `a.b.col` and
 * `a.b.order` (etc.) apply inside the embed at path `a.b`. Names are only checked for shape here; the SQL
 * builder resolves them against the schema.
 */
export function parseQuery(params: URLSearchParams, options: { rpcArgNames?: ReadonlySet<string> } = {}): ParsedQuery {
  const query: ParsedQuery = {
    select: [{ kind: 'star' }],
    filters: [],
    order: [],
    embedded: new Map(),
    rpcArgs: {},
  };
  // A repeated filter narrows further, but a repeated select or limit has no single meaning.
  const seen = new Set<string>();
  const once = (name: string): void => {
    if (seen.has(name)) throw new QueryParseError(`parameter "${name}" given more than once`);
    seen.add(name);
  };

  for (const [key, value] of params) {
    if (key === 'select') {
      once(key);
      query.select = parseSelect(value);
    } else if (key === 'on_conflict') {
      once(key);
      query.onConflict = parseNameList(key, value);
    } else if (key === 'columns') {
      once(key);
      query.columns = parseNameList(key, value);
    } else if (!RESERVED.has(key) && options.rpcArgNames?.has(key)) {
      once(key);
      // defineProperty, because plain assignment of a key like `__proto__` would not create an own property.
      Object.defineProperty(query.rpcArgs, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      applyKeyed(query, parseKeyPath(key), value, once);
    }
  }
  return query;
}

function applyKeyed(query: ParsedQuery, segments: string[], value: string, once: (name: string) => void): void {
  const name = segments[segments.length - 1] ?? '';
  const parent = segments.slice(0, -1);
  const target = (path: string[]): EmbedModifiers => {
    if (path.length === 0) return query;
    const key = path.join('.');
    let mods = query.embedded.get(key);
    if (!mods) query.embedded.set(key, (mods = { filters: [], order: [] }));
    return mods;
  };

  switch (name) {
    case 'order':
      once(segments.join('.'));
      target(parent).order = parseOrder(value);
      return;
    case 'limit':
    case 'offset':
      once(segments.join('.'));
      target(parent)[name] = parseCount(segments.join('.'), value);
      return;
    case 'or':
    case 'and': {
      const negate = parent[parent.length - 1] === 'not';
      const path = negate ? parent.slice(0, -1) : parent;
      target(path).filters.push(parseLogicTree(path, name, negate, value));
      return;
    }
    default:
      target(parent).filters.push(parseFilter(parent, name, value));
  }
}

/** `col`, `rel.col`, `"my rel"."my col"`. */
function parseKeyPath(key: string): string[] {
  const c = new Cursor(key, `failed to parse parameter name (${key})`);
  const segments: string[] = [];
  do segments.push(c.identifier());
  while (c.eat('.'));
  c.expectEnd('"." or end of input');
  return segments;
}

/** `a,b.desc,c.asc.nullsfirst,d.nullslast`. */
export function parseOrder(text: string): OrderTerm[] {
  const c = new Cursor(text, `failed to parse order (${text})`);
  const terms: OrderTerm[] = [];
  do {
    const term: OrderTerm = { column: c.identifier(), direction: 'asc' };
    let sawDirection = false;
    while (c.eat('.')) {
      const start = c.pos;
      const word = c.bareName();
      if (!sawDirection && term.nulls === undefined && (word === 'asc' || word === 'desc')) {
        term.direction = word;
        sawDirection = true;
      } else if (term.nulls === undefined && (word === 'nullsfirst' || word === 'nullslast')) {
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      } else {
        c.fail(`unexpected order modifier "${word}" at column ${start + 1}`);
      }
    }
    terms.push(term);
  } while (c.eat(','));
  c.expectEnd('".", "," or end of input');
  return terms;
}

function parseCount(name: string, text: string): number {
  const n = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new QueryParseError(`failed to parse ${name} parameter (${text})`, 'expected a non-negative integer');
  }
  return n;
}

/** `a,b` or `"a","b"` (the client quotes `columns=`). */
function parseNameList(name: string, text: string): string[] {
  const c = new Cursor(text, `failed to parse ${name} parameter (${text})`);
  const names: string[] = [];
  do {
    c.skipSpace();
    names.push(c.identifier());
    c.skipSpace();
  } while (c.eat(','));
  c.expectEnd('"," or end of input');
  return names;
}
