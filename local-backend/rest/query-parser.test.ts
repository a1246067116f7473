/*
 * Pins down how query strings, select lists and `Prefer` headers are turned into plain data, and
 * which inputs are refused. Most suites are tables of input and expected result, fed one row at a
 * time through `it.each`, with small builders supplying the default fields of each node. Accepted
 * input goes through `parse` or straight to the parser, and refused input through `parseError`,
 * which hands back the error so its message and details can be checked. Depth limits are tested
 * from both sides, with the deepest tree accepted and the first one refused.
 */
import { describe, expect, it } from 'vitest';
import { parsePrefer, parseQuery, parseSelect } from './query-parser.ts';
import { QueryParseError, type EmbedModifiers, type Filter, type ParsedQuery, type SelectItem } from './query-types.ts';

type Expected = Partial<Omit<ParsedQuery, 'embedded'>> & { embedded?: Record<string, EmbedModifiers> };

/** The query as a plain object, so a table row can state only the parts it is about. */
function parse(qs: string, rpcArgNames?: string[]): Record<string, unknown> {
  // `URLSearchParams` decodes before the parser runs: `+` becomes a space and `%2C` a comma. The
  // expected values are therefore written in decoded form, and a literal plus has to be sent as
  // `%2B`.
  const q = parseQuery(new URLSearchParams(qs), rpcArgNames ? { rpcArgNames: new Set(rpcArgNames) } : {});
  // `embedded` is a map keyed by dotted path; as an object it can be compared with a literal in
  // the tables.
  return { ...q, embedded: Object.fromEntries(q.embedded) };
}

function parseError(run: () => unknown): QueryParseError {
  try {
    run();
  } catch (e) {
    // Only the parser's own error counts as a refusal. A `RangeError` from running out of stack on
    // deep input, for example, is rethrown and fails the test.
    if (e instanceof QueryParseError) return e;
    throw e;
  }
  // Reached when `run` did not throw. It stands outside the `try`, so the catch above cannot
  // swallow it.
  throw new Error('expected a QueryParseError');
}

const col = (name: string, extra: object = {}): SelectItem => ({ kind: 'column', name, ...extra });
/**
 * `extra` is spread last, so a row can override `inner` or `spread` as well as add an alias or a
 * hint.
 */
const embed = (relation: string, select: SelectItem[], extra: object = {}): SelectItem => ({
  kind: 'embed',
  relation,
  inner: false,
  spread: false,
  select,
  ...extra,
});
/**
 * The cast is needed because `op` is a plain string here, so the compiler does not check that a
 * row names a real operator.
 */
const cond = (column: string, op: string, value: string | string[], extra: object = {}): Filter =>
  ({ kind: 'cond', path: [], column, negate: false, op, value, ...extra }) as Filter;
/**
 * `nested(2, 'a.eq.1')` gives `and(and(a.eq.1))`. Swapping `and` for another name turns the same
 * text into nested embeds.
 */
const nested = (depth: number, leaf: string): string => 'and('.repeat(depth) + leaf + ')'.repeat(depth);

describe('parseQuery: requests the client sends', () => {
  // In the quoted list row the text decodes to `(p,"q,r",with "quote")`. The second element starts
  // with a quote and so runs to its closing one, comma included. The third starts with `w`, so it
  // is read up to the `)` and its quotes stay part of the value. In the pattern row `CA*` becomes
  // `CA%`, while `%ab%` has no star and passes unchanged.
  const cases: [string, string, Expected][] = [
    ['embed list', 'select=id,name,roles(name)', { select: [col('id'), col('name'), embed('roles', [col('name')])] }],
    [
      'embeds with both hint forms',
      'select=id,active_driver:workers!active_driver_id(id),backup:workers!vehicles_backup_driver_id_fkey(id,name)',
      {
        select: [
          col('id'),
          embed('workers', [col('id')], { alias: 'active_driver', hint: 'active_driver_id' }),
          embed('workers', [col('id'), col('name')], { alias: 'backup', hint: 'vehicles_backup_driver_id_fkey' }),
        ],
      },
    ],
    [
      'inner embed with a filter inside it',
      'select=id,roles!inner(name)&roles.name=eq.X',
      {
        select: [col('id'), embed('roles', [col('name')], { inner: true })],
        filters: [],
        embedded: { roles: { filters: [cond('name', 'eq', 'X', { path: ['roles'] })], order: [] } },
      },
    ],
    ['plus is a space, %2C a comma', 'a=eq.x+y%2Cz', { filters: [cond('a', 'eq', 'x y,z')] }],
    [
      'comparison operators',
      'b=neq.2&c=gte.2026-01-01&d=lt.5&e=lte.6',
      { filters: [cond('b', 'neq', '2'), cond('c', 'gte', '2026-01-01'), cond('d', 'lt', '5'), cond('e', 'lte', '6')] },
    ],
    [
      'in list with a quoted element and an unescaped quote',
      'f=in.%28p%2C%22q%2Cr%22%2Cwith+%22quote%22%29',
      { filters: [cond('f', 'in', ['p', 'q,r', 'with "quote"'])] },
    ],
    ['is null / is true', 'g=is.null&x=is.true', { filters: [cond('g', 'is', 'null'), cond('x', 'is', 'true')] }],
    [
      'ilike keeps %, like turns * into %',
      'h=ilike.%25ab%25&reg=like.CA*',
      { filters: [cond('h', 'ilike', '%ab%'), cond('reg', 'like', 'CA%')] },
    ],
    [
      'or',
      'or=(status.eq.new,status.is.null)',
      {
        filters: [
          {
            kind: 'logic',
            path: [],
            op: 'or',
            negate: false,
            children: [cond('status', 'eq', 'new'), cond('status', 'is', 'null')],
          },
        ],
      },
    ],
    [
      'not',
      'k=not.is.null&id=not.in.(1,2)',
      { filters: [cond('k', 'is', 'null', { negate: true }), cond('id', 'in', ['1', '2'], { negate: true })] },
    ],
    ['contains', 'tags=cs.%7Ba%7D', { filters: [cond('tags', 'cs', '{a}')] }],
    [
      'match / filter',
      'a=eq.1&b=eq.two&c=eq.v',
      { filters: [cond('a', 'eq', '1'), cond('b', 'eq', 'two'), cond('c', 'eq', 'v')] },
    ],
    [
      'encoded + survives',
      'updated_at=gte.2026-03-02T00%3A00%3A00%2B02%3A00',
      { filters: [cond('updated_at', 'gte', '2026-03-02T00:00:00+02:00')] },
    ],
    [
      'two orders in one param',
      'order=day.asc,seq.desc.nullsfirst',
      {
        order: [
          { column: 'day', direction: 'asc' },
          { column: 'seq', direction: 'desc', nulls: 'first' },
        ],
      },
    ],
    ['limit', 'limit=10', { limit: 10 }],
    ['range', 'offset=5&limit=5', { offset: 5, limit: 5 }],
    [
      'order and limit of an embed',
      'notes.order=created_at.desc&notes.limit=3',
      {
        order: [],
        embedded: { notes: { filters: [], order: [{ column: 'created_at', direction: 'desc' }], limit: 3 } },
      },
    ],
    [
      'aggregate embed and spread',
      'select=id,notes(count),...workers!active_driver_id(driver_name:name)',
      {
        select: [
          col('id'),
          embed('notes', [col('count')]),
          embed('workers', [col('name', { alias: 'driver_name' })], { spread: true, hint: 'active_driver_id' }),
        ],
      },
    ],
    ['head count', 'select=*&x=eq.1', { select: [{ kind: 'star' }], filters: [cond('x', 'eq', '1')] }],
    ['insert columns', 'columns=%22a%22%2C%22b%22&select=*', { columns: ['a', 'b'], select: [{ kind: 'star' }] }],
    ['update', 'id=eq.1&select=*', { filters: [cond('id', 'eq', '1')], select: [{ kind: 'star' }] }],
    [
      'delete returning',
      'id=in.%281%2C2%29&select=id',
      { filters: [cond('id', 'in', ['1', '2'])], select: [col('id')] },
    ],
    [
      'upsert',
      'on_conflict=a%2Cb&columns=%22a%22%2C%22b%22%2C%22v%22&select=*',
      { onConflict: ['a', 'b'], columns: ['a', 'b', 'v'] },
    ],
    ['no select means star', 'id=eq.1', { select: [{ kind: 'star' }], rpcArgs: {} }],
  ];
  it.each(cases)('%s', (_name, qs, expected) => {
    // A row checks only the keys it lists, but a listed array must match in length too. That is
    // why `filters: []` in the inner embed row proves the embed's filter did not also land at the
    // top level.
    expect(parse(qs)).toMatchObject(expected);
  });

  it('sends GET rpc arguments through raw, but keeps reserved keys and other filters', () => {
    // All four names are declared as arguments, yet `limit` stays paging because it is reserved.
    // `b` keeps its raw text `eq.x` instead of becoming a filter, and `c`, which is not an
    // argument, is still parsed as one. The computed key is needed because a literal `__proto__:
    // 'p'` would not create a property of that name.
    expect(parse('a=1&b=eq.x&limit=2&c=eq.3&__proto__=p', ['a', 'b', 'limit', '__proto__'])).toMatchObject({
      rpcArgs: { a: '1', b: 'eq.x', ['__proto__']: 'p' },
      limit: 2,
      filters: [cond('c', 'eq', '3')],
    });
    // The keys are checked as well, since assigning a string to `__proto__` on an ordinary object
    // is silently ignored and would leave this list empty.
    expect(
      Object.keys(parseQuery(new URLSearchParams('__proto__=p'), { rpcArgNames: new Set(['__proto__']) }).rpcArgs),
    ).toEqual(['__proto__']);
  });
});

describe('parseQuery: filter values', () => {
  // At the top level a value is the whole rest after the operator's dot, so `1.5`, `(x)` and
  // `[1,5)` need no quoting and SQL-like text is just a string. `is` lower-cases its word, while
  // `isdistinct` leaves its value alone. The star is replaced for `like` and `ilike` only, so
  // `imatch.x*` keeps it. `in.()` returns before reading an element, whereas `in.(,)` reads an
  // empty one on each side of the comma. A backslash escapes inside quotes and is literal outside
  // them.
  const cases: [string, Filter][] = [
    ['a=eq.1.5', cond('a', 'eq', '1.5')],
    ['a=eq.a.b%40c.d', cond('a', 'eq', 'a.b@c.d')],
    ['a=eq.', cond('a', 'eq', '')],
    ['a=eq.1%3Bdrop+table+x', cond('a', 'eq', '1;drop table x')],
    ["a=eq.'%20or%201%3D1--", cond('a', 'eq', "' or 1=1--")],
    ['a=eq.(x)', cond('a', 'eq', '(x)')],
    ['a=is.NULL', cond('a', 'is', 'null')],
    ['a=is.Unknown', cond('a', 'is', 'unknown')],
    ['a=isdistinct.null', cond('a', 'isdistinct', 'null')],
    ['a=match.%5Ea.*%24', cond('a', 'match', '^a.*$')],
    ['a=imatch.x*', cond('a', 'imatch', 'x*')],
    ['a=fts(english).fat', cond('a', 'fts', 'fat', { config: 'english' })],
    ['a=not.wfts(simple).fat+cat', cond('a', 'wfts', 'fat cat', { config: 'simple', negate: true })],
    ['a=plfts.fat+cat', cond('a', 'plfts', 'fat cat')],
    ['a=in.()', cond('a', 'in', [])],
    ['a=in.(,)', cond('a', 'in', ['', ''])],
    ['a=in.("a\\"b","c\\\\d",x\\y)', cond('a', 'in', ['a"b', 'c\\d', 'x\\y'])],
    ['a=in.("(1)",2)', cond('a', 'in', ['(1)', '2'])],
    ['tags=ov.%5B1%2C5%29', cond('tags', 'ov', '[1,5)')],
    ['j=cd.%7B%22a%22%3A1%7D', cond('j', 'cd', '{"a":1}')],
    ['%22my+col%22=eq.1', cond('my col', 'eq', '1')],
    ['n%C3%A1m%C3%A9=eq.1', cond('námé', 'eq', '1')],
  ];
  it.each(cases)('%s', (qs, expected) => {
    // Comparing with a one-element list also proves that the parameter produced exactly one
    // filter.
    expect(parse(qs).filters).toEqual([expected]);
  });

  it('puts filters, logic, order and paging of a nested embed under its dotted path', () => {
    // Only the last segment is the column or keyword; what precedes it is the embed path. The four
    // parameters share the prefix `roles.perms` and so must collect in one entry, keyed by the
    // dotted string, while each filter carries the path as an array.
    const q = parse('roles.perms.name=eq.x&roles.perms.or=(a.eq.1)&roles.perms.order=a&roles.perms.offset=2');
    expect(q.filters).toEqual([]);
    expect(q.embedded).toEqual({
      'roles.perms': {
        filters: [
          cond('name', 'eq', 'x', { path: ['roles', 'perms'] }),
          {
            kind: 'logic',
            path: ['roles', 'perms'],
            op: 'or',
            negate: false,
            children: [cond('a', 'eq', '1', { path: ['roles', 'perms'] })],
          },
        ],
        order: [{ column: 'a', direction: 'asc' }],
        offset: 2,
      },
    });
  });
});

describe('parseQuery: logic trees', () => {
  const logic = (op: 'and' | 'or', children: Filter[], extra: object = {}): Filter =>
    ({ kind: 'logic', path: [], op, negate: false, children, ...extra }) as Filter;
  // `not.d.lt.3` negates column `d`, but in `not.eq.1` the word after `not.` is an operator
  // followed by a dot, so the cursor goes back and `not` is the column. In `{a,"b}"}` the quoted
  // part is skipped as a unit, so its brace does not end the literal, and the quotes stay in the
  // value. Spaces around a child are dropped, those inside a value kept. In the last row the outer
  // `or` is depth 0, which puts the innermost of 15 `and` groups at depth 15, the deepest level
  // accepted.
  const cases: [string, Filter][] = [
    [
      'or=(a.eq.1,b.is.null,and(c.gt.2,not.d.lt.3))',
      logic('or', [
        cond('a', 'eq', '1'),
        cond('b', 'is', 'null'),
        logic('and', [cond('c', 'gt', '2'), cond('d', 'lt', '3', { negate: true })]),
      ]),
    ],
    ['not.or=(a.eq.1,b.eq.2)', logic('or', [cond('a', 'eq', '1'), cond('b', 'eq', '2')], { negate: true })],
    [
      'and=(a.not.eq.1,not.or(b.eq.1,c.eq.2))',
      logic('and', [
        cond('a', 'eq', '1', { negate: true }),
        logic('or', [cond('b', 'eq', '1'), cond('c', 'eq', '2')], { negate: true }),
      ]),
    ],
    [
      'or=(name.eq."a,b",x.in.(1,"2,3"),t.cs.{a,"b}"},q.eq."say \\"hi\\"")',
      logic('or', [
        cond('name', 'eq', 'a,b'),
        cond('x', 'in', ['1', '2,3']),
        cond('t', 'cs', '{a,"b}"}'),
        cond('q', 'eq', 'say "hi"'),
      ]),
    ],
    ['or=(not.eq.1,not.in.(2))', logic('or', [cond('not', 'eq', '1'), cond('not', 'in', ['2'])])],
    [
      'or=(a.fts(english).cat,b.like.*x,c.is.FALSE)',
      logic('or', [cond('a', 'fts', 'cat', { config: 'english' }), cond('b', 'like', '%x'), cond('c', 'is', 'false')]),
    ],
    [
      'or=(a.eq.x+y,+b.eq.,c.eq.1.5)',
      logic('or', [cond('a', 'eq', 'x y'), cond('b', 'eq', ''), cond('c', 'eq', '1.5')]),
    ],
    ['or=(a.eq.1%3Bdrop+table+x)', logic('or', [cond('a', 'eq', '1;drop table x')])],
    [`or=(${nested(15, 'a.eq.1')})`, logic('or', [nestedLogic(15)])],
  ];
  it.each(cases)('%s', (qs, expected) => {
    expect(parse(qs).filters).toEqual([expected]);
  });

  it('gives every node of an embed tree the embed path', () => {
    // The `not` stands between the embed path and the operator, and it negates the outer group
    // only; the inner `or` keeps `negate: false`.
    const q = parse('notes.not.and=(a.eq.1,or(b.eq.2))');
    const p = ['notes'];
    expect(q.embedded).toEqual({
      notes: {
        filters: [
          {
            kind: 'logic',
            path: p,
            op: 'and',
            negate: true,
            children: [
              cond('a', 'eq', '1', { path: p }),
              { kind: 'logic', path: p, op: 'or', negate: false, children: [cond('b', 'eq', '2', { path: p })] },
            ],
          },
        ],
        order: [],
      },
    });
  });

  // A hoisted declaration, so the table above can call it while it is being built. It uses
  // `logic`, which must already be initialised by then.
  function nestedLogic(depth: number): Filter {
    return depth === 0 ? cond('a', 'eq', '1') : logic('and', [nestedLogic(depth - 1)]);
  }
});

describe('parseQuery: order', () => {
  it('reads direction and nulls, defaulting to ascending', () => {
    // `nulls` appears only where the text asks for it, and `d.nullslast` shows that it may follow
    // the column with no direction between them.
    expect(parse('order=a,b.desc,c.asc.nullsfirst,d.nullslast,%22my+col%22.desc').order).toEqual([
      { column: 'a', direction: 'asc' },
      { column: 'b', direction: 'desc' },
      { column: 'c', direction: 'asc', nulls: 'first' },
      { column: 'd', direction: 'asc', nulls: 'last' },
      { column: 'my col', direction: 'desc' },
    ]);
  });
});

describe('parseQuery: malformed input is a QueryParseError', () => {
  // Each row pairs a query with the start of its message. Operators are case-sensitive, so `EQ` is
  // unknown. In `not.not.eq.1` one `not.` is consumed and the second is read as an operator word.
  // `eq(english)` fails because only the full-text operators take a configuration. `in.(1,2))` is
  // a complete list with a character left over. `not.a.not.eq.1` is negated on both sides of the
  // column. The 16 nested groups sit under an `or` at depth 0, so the last reaches depth 16 and is
  // refused; 100,000 groups stop at the same level, long before the stack runs out.
  const cases: [string, string][] = [
    ['select=id%3Bdrop', 'failed to parse select parameter (id;drop)'],
    ['select=%22a%22+or+1%3D1', 'failed to parse select parameter ("a" or 1=1)'],
    ['order=id+desc', 'failed to parse order (id desc)'],
    ['order=a.up', 'failed to parse order'],
    ['order=a.desc.asc', 'failed to parse order'],
    ['order=a.nullsfirst.desc', 'failed to parse order'],
    ['order=a,', 'failed to parse order'],
    ['order=', 'failed to parse order'],
    ['notes.order=a%3Bb', 'failed to parse order'],
    ['=eq.1', 'failed to parse parameter name'],
    ['a%3Bb=eq.1', 'failed to parse parameter name'],
    ['rel..col=eq.1', 'failed to parse parameter name'],
    ['a-%3Eb=eq.1', 'failed to parse parameter name'],
    ['a=', 'failed to parse filter'],
    ['a=eq', 'failed to parse filter'],
    ['a=1', 'failed to parse filter'],
    ['a=foo.1', 'failed to parse filter'],
    ['a=EQ.1', 'failed to parse filter'],
    ['a=not.not.eq.1', 'failed to parse filter'],
    ['a=is.maybe', 'failed to parse filter'],
    ['a=is.', 'failed to parse filter'],
    ['a=eq(english).x', 'failed to parse filter'],
    ['a=fts(english.x', 'failed to parse filter'],
    ['a=fts(eng+lish).x', 'failed to parse filter'],
    ['a=in.1,2', 'failed to parse filter'],
    ['a=in.(1,2', 'failed to parse filter'],
    ['a=in.(1,2))', 'failed to parse filter'],
    ['a=in.("x"y)', 'failed to parse filter'],
    ['a=in.("x)', 'failed to parse filter'],
    ['or=a.eq.1', 'failed to parse logic tree'],
    ['or=', 'failed to parse logic tree'],
    ['or=()', 'failed to parse logic tree'],
    ['or=(a.eq.1', 'failed to parse logic tree'],
    ['or=(a.eq.1))', 'failed to parse logic tree'],
    ['or=(a.eq.1,)', 'failed to parse logic tree'],
    ['or=(a.xx.1)', 'failed to parse logic tree'],
    ['or=(a.eq."x)', 'failed to parse logic tree'],
    ['or=(a.eq."x"y)', 'failed to parse logic tree'],
    ['or=(a.eq.{x)', 'failed to parse logic tree'],
    ['or=(a)', 'failed to parse logic tree'],
    ['or=(xor(a.eq.1))', 'failed to parse logic tree'],
    ['or=(not.a.not.eq.1)', 'failed to parse logic tree'],
    ['or=(a%3Bb.eq.1)', 'failed to parse logic tree'],
    [`or=(${nested(16, 'a.eq.1')})`, 'failed to parse logic tree'],
    [`or=(${nested(100_000, 'a.eq.1')})`, 'failed to parse logic tree'],
    ['limit=-1', 'failed to parse limit parameter'],
    ['limit=1.5', 'failed to parse limit parameter'],
    ['limit=abc', 'failed to parse limit parameter'],
    ['limit=', 'failed to parse limit parameter'],
    ['limit=+1', 'failed to parse limit parameter'],
    ['limit=99999999999999999999', 'failed to parse limit parameter'],
    ['offset=1e3', 'failed to parse offset parameter'],
    ['notes.limit=x', 'failed to parse notes.limit parameter'],
    ['on_conflict=a%3Bb', 'failed to parse on_conflict parameter'],
    ['on_conflict=', 'failed to parse on_conflict parameter'],
    ['columns=%22a%22%2C', 'failed to parse columns parameter'],
    ['columns=%22a', 'failed to parse columns parameter'],
    ['limit=1&limit=2', 'parameter "limit" given more than once'],
    ['select=a&select=b', 'parameter "select" given more than once'],
    ['notes.order=a&notes.order=b', 'parameter "notes.order" given more than once'],
  ];
  it.each(cases)('%s', (qs, message) => {
    const error = parseError(() => parseQuery(new URLSearchParams(qs)));
    // The prefix tells which parser refused the input, while rows that give the full text also pin
    // the echoed value. The second argument shows the actual message when the check fails.
    expect(error.message.startsWith(message), error.message).toBe(true);
  });

  it('says what was unexpected and where', () => {
    const error = parseError(() => parseQuery(new URLSearchParams('order=id+desc')));
    // Columns count from 1: in `id desc` the space is the third character. The list of expected
    // tokens is part of the checked text, so a change in the order grammar shows up here.
    expect(error.details).toBe('unexpected " " at column 3, expected ".", "," or end of input');
  });

  it('repeats a filter key as a further condition rather than an error', () => {
    // Two conditions on `a` and two `or` trees make four filters. Repeating `select`, `limit` or
    // an embed's `order` is refused in the table above, since those hold a single value.
    expect(parse('a=gt.1&a=lt.5&or=(b.eq.1)&or=(c.eq.1)').filters).toHaveLength(4);
  });
});

describe('parseSelect', () => {
  // The parentheses decide what `count` means: `count()` is the aggregate, `count` a column and
  // `count(id)` an embed of a relation with that name. Join words and a hint may come in either
  // order after the relation, and `!left` yields the same node as no join word at all. Blank text
  // gives an empty list here, whereas `parseQuery` without a `select` gives a star. In the last
  // row the 16 levels become `r(r(…x…))`, the deepest embed accepted.
  const cases: [string, SelectItem[]][] = [
    ['*', [{ kind: 'star' }]],
    ['', []],
    ['  ', []],
    [
      ' id ,  roles ( name ) , x : y :: text ',
      [col('id'), embed('roles', [col('name')]), col('y', { alias: 'x', cast: 'text' })],
    ],
    ['"my col",x:"other, col"::int4', [col('my col'), col('other, col', { alias: 'x', cast: 'int4' })]],
    ['tags::text[]', [col('tags', { cast: 'text[]' })]],
    ['rel()', [embed('rel', [])]],
    ['rel(*)', [embed('rel', [{ kind: 'star' }])]],
    ['count()', [col('count', { aggregate: 'count' })]],
    ['total:count()::int', [col('count', { aggregate: 'count', alias: 'total', cast: 'int' })]],
    ['count', [col('count')]],
    ['count(id)', [embed('count', [col('id')])]],
    ['roles!left(name)', [embed('roles', [col('name')])]],
    ['roles!inner!fk(name)', [embed('roles', [col('name')], { inner: true, hint: 'fk' })]],
    ['r:roles!fk!inner!left(name)', [embed('roles', [col('name')], { inner: true, hint: 'fk', alias: 'r' })]],
    ['...w!fk(n)', [embed('w', [col('n')], { spread: true, hint: 'fk' })]],
    ['a(b(c(d)))', [embed('a', [embed('b', [embed('c', [col('d')])])])]],
    ['námé,ünï:ståt,$a,_b1', [col('námé'), col('ståt', { alias: 'ünï' }), col('$a'), col('_b1')]],
    ['"a\\"b"', [col('a"b')]],
    [nested(16, 'x').replaceAll('and', 'r'), [nestedEmbed(16)]],
  ];
  it.each(cases)('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // Several rows are one step away from an accepted form. `rel!inner` and `a!fk` lack the
  // parentheses that make an embed, `rel!x!y(a)` has two hints, and `x:*` gives an alias to a
  // star. The row with 17 levels is one deeper than the accepted 16, and the one with 100,000 must
  // end in the parser's own error rather than exhaust the stack.
  const bad: string[] = [
    'a,,b',
    'a,',
    ',a',
    'rel(a',
    'rel(a))',
    'a)',
    '(a)',
    'a:',
    'a::',
    'a::text[',
    'a::"text"',
    'a:b:c',
    '1abc',
    'a-b',
    'a->b',
    'a b',
    'a.b',
    'rel!x!y(a)',
    'rel!inner',
    'rel!(a)',
    'a!fk',
    '...rel',
    'x:...rel(a)',
    '*x',
    'x:*',
    '""',
    '"a',
    '"a\u0000b"',
    'a;drop',
    'count(',
    'a\u200bb',
    'a--',
    'a/*b*/',
    nested(17, 'x').replaceAll('and', 'r'),
    nested(100_000, 'x').replaceAll('and', 'r'),
  ];
  // `%j` prints the text as JSON, which keeps the row with a null character readable in the test
  // name.
  it.each(bad)('refuses %j', (text) => {
    const error = parseError(() => parseSelect(text));
    // The message repeats the whole input, not just the part that failed; where it failed belongs
    // in `details`.
    expect(error.message).toBe(`failed to parse select parameter (${text})`);
    expect(error.details).toEqual(expect.any(String));
  });

  it('names the unexpected character in the details', () => {
    expect(parseError(() => parseSelect('id;drop')).details).toBe(
      'unexpected ";" at column 3, expected "," or end of input',
    );
    expect(parseError(() => parseSelect('rel!a!b(x)')).details).toContain('more than one hint');
  });

  function nestedEmbed(depth: number): SelectItem {
    // `nestedEmbed(2)` is `r` holding `r` holding the column `x`, matching the text `r(r(x))`.
    return depth === 0 ? col('x') : embed('r', [nestedEmbed(depth - 1)]);
  }
});

describe('parsePrefer', () => {
  // Keys are trimmed and lower-cased, so ` RETURN = minimal ` is accepted; values are only
  // trimmed. `garbage` has no `=`, `tx` and `handling` are not known keys, and `bogus` is not an
  // accepted value, so each is skipped without affecting the tokens around it. Of two valid
  // `return` tokens the later wins. The last row depends on the own-property check: `constructor`
  // is inherited by the lookup table, and without that check calling `has` on what it returns
  // would throw.
  const cases: [string | undefined, object][] = [
    [undefined, {}],
    ['', {}],
    ['count=exact', { count: 'exact' }],
    ['return=representation', { return: 'representation' }],
    ['count=exact, missing=default', { count: 'exact', missing: 'default' }],
    [
      'resolution=merge-duplicates, return=representation',
      { resolution: 'merge-duplicates', return: 'representation' },
    ],
    ['resolution=merge-duplicates,return=representation', { resolution: 'merge-duplicates', return: 'representation' }],
    ['resolution=ignore-duplicates', { resolution: 'ignore-duplicates' }],
    ['return=headers-only, count=planned, missing=null', { return: 'headers-only', count: 'planned', missing: 'null' }],
    [' RETURN = minimal ,Count=estimated', { return: 'minimal', count: 'estimated' }],
    ['tx=rollback, handling=lenient, garbage, =x, return=bogus, count=exact', { count: 'exact' }],
    ['return=minimal, return=representation', { return: 'representation' }],
    ['__proto__=x, constructor=y', {}],
  ];
  it.each(cases)('%j', (header, expected) => {
    expect(parsePrefer(header)).toEqual(expected);
  });
});
