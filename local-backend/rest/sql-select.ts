import { RestError, unknownColumn } from './errors.ts';
import type { EmbedItem, EmbedModifiers, Filter, OrderTerm, SelectItem } from './query-types.ts';
import { isToMany, resolveRelationship } from './relations.ts';
import { type ColumnInfo, qualified, type SchemaCache } from './schema-cache.ts';
import { filterSql, type FilterScope, orderSql } from './sql-filters.ts';
import { type Params, quoteIdent } from './sql.ts';

// Builds the SELECT that returns the rows of a read (or of the rows a write returned) with every embed
// as JSON computed in the same statement, so Postgres formats every value and the text passes through.
// Each embed is a LATERAL subquery: to-one gives `row_to_json` or NULL, to-many a `json_agg` array;
// `!inner` turns the join into an inner one that drops parents without a (matching) row.

/** What rows come from: a table or view, or the row type of a function's result. */
export interface Resource {
  /** Name in error texts. */
  name: string;
  columns: Map<string, ColumnInfo>;
  /** The exposed table whose foreign keys embeds follow, if any. */
  relTable?: string;
}

export interface ReadSpec {
  resource: Resource;
  /** The FROM item that yields the root rows, aliased `_t0`. */
  from: string;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** Filters, order and paging inside embeds, by embed path (`notes`, `roles.permissions`). */
  embedded: Map<string, EmbedModifiers>;
}

export interface ReadSql {
  /** The rows, one output column per selected item. */
  rows: string;
  /** `count(*)` of the rows the filters admit, ignoring paging. */
  count: string;
}

interface Join {
  sql: string;
  inner: boolean;
  /** Referenced by a filter of its level (`rel=is.null`), so a count needs it too. */
  usedByFilter: boolean;
}

interface Level {
  columns: string[];
  outputs: string[];
  joins: Join[];
  embeds: Map<string, { ref: string; toMany: boolean; join: Join }>;
  groupBy?: string[];
}

const NO_MODIFIERS: EmbedModifiers = { filters: [], order: [] };

class SelectBuilder {
  private counter = 0;
  readonly usedPaths = new Set<string>();

  constructor(
    private readonly cache: SchemaCache,
    private readonly params: Params,
    private readonly embedded: Map<string, EmbedModifiers>,
  ) {}

  castTo(cast: string): string {
    const array = cast.endsWith('[]');
    const base = this.cache.castTypes.get((array ? cast.slice(0, -2) : cast).toLowerCase());
    if (!base) throw new RestError(400, '42704', `type "${cast}" does not exist`);
    return array ? `${base}[]` : base;
  }

  level(resource: Resource, alias: string, items: SelectItem[], path: string[]): Level {
    const level: Level = { columns: [], outputs: [], joins: [], embeds: new Map() };
    const plain: string[] = [];
    let aggregate = false;
    const add = (expr: string, name: string) => {
      level.columns.push(`${expr} AS ${quoteIdent(name)}`);
      level.outputs.push(name);
    };
    for (const item of items) {
      if (item.kind === 'star') {
        for (const c of resource.columns.values()) {
          const ref = `${alias}.${quoteIdent(c.name)}`;
          plain.push(ref);
          add(ref, c.name);
        }
      } else if (item.kind === 'column') {
        const isCount = item.aggregate === 'count' || (item.name === 'count' && !resource.columns.has('count'));
        let expr: string;
        if (isCount) {
          aggregate = true;
          expr = 'count(*)';
        } else {
          const column = resource.columns.get(item.name);
          if (!column) throw unknownColumn(resource.name, item.name);
          expr = `${alias}.${quoteIdent(column.name)}`;
          plain.push(expr);
        }
        if (item.cast) expr = `${expr}::${this.castTo(item.cast)}`;
        add(expr, item.alias ?? item.name);
      } else {
        this.embed(resource, alias, item, path, level, add);
      }
    }
    if (aggregate && plain.length > 0) level.groupBy = plain;
    return level;
  }

  /** The modifiers of an embed: keyed by its alias, or by the table name when none is under the alias. */
  private modifiersFor(path: string[], item: EmbedItem): EmbedModifiers {
    for (const name of item.alias ? [item.alias, item.relation] : [item.relation]) {
      const key = [...path, name].join('.');
      const mods = this.embedded.get(key);
      if (mods) {
        this.usedPaths.add(key);
        return mods;
      }
    }
    return NO_MODIFIERS;
  }

  private embed(
    parent: Resource,
    parentAlias: string,
    item: EmbedItem,
    path: string[],
    level: Level,
    add: (expr: string, name: string) => void,
  ): void {
    if (!parent.relTable) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${item.relation}' in the schema cache`,
      );
    }
    const rel = resolveRelationship(this.cache, parent.relTable, item.relation, item.hint);
    const target = this.cache.tables.get(rel.target)!;
    const toMany = isToMany(rel);
    if (item.spread && toMany) {
      throw new RestError(
        400,
        'PGRST119',
        `A spread operation on '${item.relation}' is not possible`,
        `'${parent.name}' and '${item.relation}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    const name = item.alias ?? item.relation;
    const childAlias = `_t${++this.counter}`;
    const childPath = [...path, name];
    const mods = this.modifiersFor(path, item);
    const childResource: Resource = { name: target.name, columns: target.columns, relTable: target.name };
    const child = this.level(childResource, childAlias, item.select, childPath);

    const conditions = rel.parentColumns.map(
      (pc, i) => `${childAlias}.${quoteIdent(rel.targetColumns[i]!)} = ${parentAlias}.${quoteIdent(pc)}`,
    );
    const scope = this.scope(childResource, childAlias, child);
    for (const f of mods.filters) conditions.push(filterSql(f, scope, this.params));
    const inner = this.selectSql(child, `${qualified(target.name)} ${childAlias}`, conditions, {
      order: mods.order.length ? orderSql(mods.order, scope) : '',
      limit: toMany ? mods.limit : undefined,
      offset: toMany ? mods.offset : undefined,
    });

    const e = `_e${++this.counter}`;
    const joinKind = item.inner ? 'JOIN LATERAL' : 'LEFT JOIN LATERAL';
    if (item.spread) {
      level.joins.push({ sql: `${joinKind} (${inner}) ${e} ON true`, inner: item.inner, usedByFilter: false });
      for (const out of child.outputs) add(`${e}.${quoteIdent(out)}`, out);
      return;
    }
    const sub = toMany
      ? item.inner
        ? `SELECT json_agg(_s) AS j FROM (${inner}) _s HAVING count(*) > 0`
        : `SELECT coalesce(json_agg(_s), '[]'::json) AS j FROM (${inner}) _s`
      : `SELECT row_to_json(_s) AS j FROM (${inner}) _s`;
    const join: Join = { sql: `${joinKind} (${sub}) ${e} ON true`, inner: item.inner, usedByFilter: false };
    level.joins.push(join);
    level.embeds.set(name, { ref: `${e}.j`, toMany, join });
    // `rel!inner()` with nothing selected only filters its parent and stays out of the output.
    if (item.select.length > 0) add(`${e}.j`, name);
  }

  scope(resource: Resource, alias: string, level: Level): FilterScope {
    return {
      name: resource.name,
      columns: resource.columns,
      alias,
      embed: (name) => {
        const e = level.embeds.get(name);
        if (!e) return undefined;
        e.join.usedByFilter = true;
        return e;
      },
    };
  }

  selectSql(
    level: Level,
    from: string,
    conditions: string[],
    page: { order: string; limit?: number; offset?: number },
  ): string {
    // An empty select list is valid SQL and gives `{}` per row, which is what `select=` asks for.
    const parts = [`SELECT ${level.columns.join(', ')}`];
    parts.push(`FROM ${from}${level.joins.map((j) => ` ${j.sql}`).join('')}`);
    if (conditions.length) parts.push(`WHERE ${conditions.join(' AND ')}`);
    if (level.groupBy) parts.push(`GROUP BY ${level.groupBy.join(', ')}`);
    if (page.order) parts.push(`ORDER BY ${page.order}`);
    if (page.limit !== undefined) parts.push(`LIMIT ${this.params.add(page.limit, 'int8')}`);
    if (page.offset !== undefined && page.offset > 0) parts.push(`OFFSET ${this.params.add(page.offset, 'int8')}`);
    return parts.join(' ');
  }
}

/** Builds the rows and count queries of a read; every name checked, every value bound in `params`. */
export function buildRead(cache: SchemaCache, params: Params, spec: ReadSpec): ReadSql {
  const builder = new SelectBuilder(cache, params, spec.embedded);
  const root = builder.level(spec.resource, '_t0', spec.select, []);
  const scope = builder.scope(spec.resource, '_t0', root);
  const conditions = spec.filters.map((f) => filterSql(f, scope, params));
  const rows = builder.selectSql(root, spec.from, conditions, {
    order: spec.order.length ? orderSql(spec.order, scope) : '',
    limit: spec.limit,
    offset: spec.offset,
  });
  for (const key of spec.embedded.keys()) {
    if (!builder.usedPaths.has(key)) {
      throw new RestError(
        400,
        'PGRST108',
        `'${key}' is not an embedded resource in this request`,
        null,
        `Verify that '${key}' is included in the 'select' query parameter.`,
      );
    }
  }
  const countJoins = root.joins.filter((j) => j.inner || j.usedByFilter).map((j) => ` ${j.sql}`);
  const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
  const count = `SELECT count(*) FROM ${spec.from}${countJoins.join('')}${where}`;
  return { rows, count };
}

export type BodyShape = 'array' | 'object' | 'none';

/**
 * Wraps a rows query into one row `{body, n[, total]}`: the JSON text of the response (an array, the
 * first row as an object, or nothing for HEAD), the number of rows and, when asked, the full count.
 * `value` is what each row contributes: the whole row by default, or one column of it.
 */
export function bodySql(rows: string, shape: BodyShape, countSql?: string, value = '_r'): string {
  const body =
    shape === 'array'
      ? `coalesce(json_agg(${value}), '[]'::json)::text`
      : shape === 'object'
        ? `(json_agg(${value}) -> 0)::text`
        : 'NULL::text';
  const total = countSql ? `, (${countSql})::text AS total` : '';
  return `SELECT ${body} AS body, count(*)::int AS n${total} FROM (${rows}) _r`;
}
