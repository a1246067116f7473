/*
 * A recursive-descent parser that turns the select text into a tree of star, column and embed
 * items. The functions share one cursor and each leaves it just after what it consumed, so the
 * order of the tests matters. `readItems` and `readEmbed` recurse into each other for nested
 * lists. Names are not compared with the schema here; that happens when the SQL is built.
 */
import { Cursor, MAX_NESTING } from './cursor.ts';
import type { ColumnItem, EmbedItem, SelectItem } from './query-types.ts';

/** Parses a `select=` value; an empty one selects no columns (`[]`), as `rel()` does for an embed. */
export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, `failed to parse select parameter (${text})`);
  c.skipSpace();
  if (c.done) return [];
  const items = readItems(c, 0);
  c.expectEnd('"," or end of input');
  return items;
}

function readItems(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  do {
    c.skipSpace();
    items.push(readItem(c, depth));
    c.skipSpace();
  } while (c.eat(','));
  return items;
}

function readItem(c: Cursor, depth: number): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.eat('...')) return readEmbed(c, c.identifier(), undefined, true, depth);

  let name = c.identifier();
  let alias: string | undefined;
  c.skipSpace();
  // One colon renames and two cast, so `total:amount::text` gives alias `total`, column `amount`
  // and cast `text`, while `amount::text` has no alias.
  if (c.lookingAt(':') && !c.lookingAt('::')) {
    c.pos++;
    c.skipSpace();
    alias = name;
    name = c.identifier();
    c.skipSpace();
  }
  // Tested before the embed case, which would otherwise take `count()` as an embed of a relation
  // named `count`.
  if (name === 'count' && isEmptyParens(c)) return readCast(c, { kind: 'column', name, aggregate: 'count' }, alias);
  if (c.lookingAt('!') || c.lookingAt('(')) return readEmbed(c, name, alias, false, depth);
  return readCast(c, { kind: 'column', name }, alias);
}

/** Consumes `()` (spaces allowed inside) if it comes next. */
function isEmptyParens(c: Cursor): boolean {
  const mark = c.pos;
  if (c.eat('(')) {
    c.skipSpace();
    if (c.eat(')')) return true;
  }
  // Rewinding lets `count(id)` be read from its parenthesis as an embed.
  c.pos = mark;
  return false;
}

function readCast(c: Cursor, item: ColumnItem, alias: string | undefined): ColumnItem {
  if (alias !== undefined) item.alias = alias;
  c.skipSpace();
  if (c.eat('::')) {
    c.skipSpace();
    item.cast = c.bareName() + (c.eat('[]') ? '[]' : '');
  }
  return item;
}

function readEmbed(c: Cursor, relation: string, alias: string | undefined, spread: boolean, depth: number): EmbedItem {
  // Top-level embeds arrive with depth 0, so exactly `MAX_NESTING` levels are accepted.
  if (depth >= MAX_NESTING) c.fail(`embeds nested more than ${MAX_NESTING} levels deep`);
  const embed: EmbedItem = { kind: 'embed', relation, inner: false, spread, select: [] };
  if (alias !== undefined) embed.alias = alias;
  c.skipSpace();
  while (c.eat('!')) {
    const hint = c.identifier();
    // `inner` and `left` choose the join and never count as hints, so `!inner` may stand before or
    // after the one hint allowed.
    if (hint === 'inner') embed.inner = true;
    else if (hint !== 'left') {
      if (embed.hint !== undefined) c.fail(`more than one hint for "${relation}": "${embed.hint}" and "${hint}"`);
      embed.hint = hint;
    }
    c.skipSpace();
  }
  c.expect('(', '"!" or "("');
  c.skipSpace();
  if (c.eat(')')) return embed;
  embed.select = readItems(c, depth + 1);
  c.expect(')', '"," or ")"');
  return embed;
}
