import type pg from 'pg';

// Views carry no foreign keys of their own, so embedding from or into a view needs to know which of its
// columns are plain copies of a table's columns. Postgres records that for every output column of a view's
// query (`resorigtbl`/`resorigcol` of the top-level target list in the `_RETURN` rule), which is read here
// from the stored query tree.

/** A column of a table (or of another view), by relation oid and column name. */
export interface ColumnOrigin {
  relid: string;
  column: string;
}

/** Splits a node tree into tokens: braces and parentheses alone, everything else up to whitespace. */
function* tokens(text: string): Generator<string> {
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === ' ' || ch === '\n' || ch === '\t') {
      i++;
    } else if ('{}()'.includes(ch)) {
      i++;
      yield ch;
    } else {
      let token = '';
      while (i < text.length && !' \n\t{}()'.includes(text[i]!)) {
        // A backslash makes the next character part of the token (spaces and brackets in names).
        if (text[i] === '\\' && i + 1 < text.length) i++;
        token += text[i]!;
        i++;
      }
      yield token;
    }
  }
}

/** Output column name → origin oid and attribute number, for the top-level target list of a view query. */
export function targetOrigins(tree: string): Map<string, { relid: string; attnum: number }> {
  const out = new Map<string, { relid: string; attnum: number }>();
  let depth = 0;
  let inTargets = false;
  let key: string | undefined;
  let entry: Record<string, string> = {};
  for (const t of tokens(tree)) {
    if (t === '{') {
      depth++;
      continue;
    }
    if (t === '}') {
      if (inTargets && depth === 2) {
        const relid = entry['resorigtbl'];
        const attnum = Number(entry['resorigcol']);
        const name = entry['resname'];
        if (name && relid && relid !== '0' && attnum > 0 && entry['resjunk'] !== 'true' && !out.has(name)) {
          out.set(name, { relid, attnum });
        }
        entry = {};
      }
      depth--;
      continue;
    }
    if (t === '(' || t === ')') continue;
    if (t.startsWith(':')) {
      key = t.slice(1);
      // The outermost query node is at depth 1; its entries are the nodes right inside its target list.
      if (depth === 1) inTargets = key === 'targetList';
      continue;
    }
    if (inTargets && depth === 2 && key !== undefined) entry[key] = t;
    key = undefined;
  }
  return out;
}

/**
 * For each exposed view, which table column each of its columns copies, following views of views down to
 * a table. Columns computed from expressions have no origin and are left out.
 */
export async function loadViewOrigins(
  db: pg.PoolClient,
  schema: string,
): Promise<Map<string, Map<string, ColumnOrigin>>> {
  const rules = await db.query<{ relid: string; tree: string }>(
    `SELECT r.ev_class::text AS relid, r.ev_action::text AS tree
     FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE r.rulename = '_RETURN' AND c.relkind IN ('v', 'm') AND n.nspname = $1`,
    [schema],
  );
  const direct = new Map(rules.rows.map((r) => [r.relid, targetOrigins(r.tree)]));
  const relids = new Set<string>();
  for (const origins of direct.values()) for (const o of origins.values()) relids.add(o.relid);
  const names = await db.query<{ relid: string; attnum: number; name: string }>(
    `SELECT attrelid::text AS relid, attnum::int AS attnum, attname AS name
     FROM pg_attribute WHERE attrelid = ANY($1::oid[]) AND attnum > 0 AND NOT attisdropped`,
    [[...relids]],
  );
  const nameOf = new Map(names.rows.map((r) => [`${r.relid}:${r.attnum}`, r.name]));

  const resolve = (relid: string, column: string, seen: Set<string>): ColumnOrigin => {
    const inner = direct.get(relid)?.get(column);
    if (!inner || seen.has(relid)) return { relid, column };
    const innerName = nameOf.get(`${inner.relid}:${inner.attnum}`);
    if (innerName === undefined) return { relid, column };
    return resolve(inner.relid, innerName, new Set([...seen, relid]));
  };

  const out = new Map<string, Map<string, ColumnOrigin>>();
  for (const [view, origins] of direct) {
    const cols = new Map<string, ColumnOrigin>();
    for (const [name, o] of origins) {
      const base = nameOf.get(`${o.relid}:${o.attnum}`);
      if (base !== undefined) cols.set(name, resolve(o.relid, base, new Set([view])));
    }
    out.set(view, cols);
  }
  return out;
}
