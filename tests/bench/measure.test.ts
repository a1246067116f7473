/*
 * Tests the calculations behind the benchmark on small fixed inputs: chains of requests, log
 * lines, request kinds, middle and 95th percentile values, and the script chunks a route loads
 * first. Most inputs are plain values written next to their results. The chunk list is read from
 * disk, so that test lays out a tiny build in a temporary folder and removes it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kindOf, longestChain, median, p95, parseLogLine } from '../../bench/measure.ts';
import { firstLoadChunks, ownerOf } from '../../bench/bundle.ts';

/**
 * Start and end are points on one shared clock; only their order and overlap matter to the chain.
 */
const req = (name: string, start: number, end: number) => ({ name, start, end });

describe('the longest chain of requests in a row', () => {
  // In the first case no request starts after another has ended, so the chain has one member, b,
  // the first to end. The second case is listed out of order on purpose, so the result cannot lean
  // on input order. In the fork, going through b leaves only d, since c starts at 12 and b ends at
  // 15; a, c, d is longer.
  it.each([
    { case: 'reads started together', reqs: [req('a', 0, 30), req('b', 1, 10), req('c', 2, 20)], chain: ['b'] },
    {
      case: 'each waiting on the last',
      reqs: [req('c', 20, 30), req('a', 0, 9), req('b', 10, 19)],
      chain: ['a', 'b', 'c'],
    },
    // b overlaps a, so the chain goes through whichever allows the most after it.
    {
      case: 'a fork',
      reqs: [req('a', 0, 10), req('b', 5, 15), req('c', 12, 20), req('d', 21, 30)],
      chain: ['a', 'c', 'd'],
    },
    { case: 'one starting the moment another ends', reqs: [req('a', 0, 10), req('b', 10, 12)], chain: ['a', 'b'] },
    { case: 'none', reqs: [], chain: [] },
  ])('$case', ({ reqs, chain }) => {
    expect(longestChain(reqs).map((r) => r.name)).toEqual(chain);
  });
});

describe("the backend's request log", () => {
  it('reads a request line as ending when logged and starting its duration before', () => {
    // The log gives a duration and the caller gives the time of logging, so the start is 100 -
    // 12.5 = 87.5.
    expect(parseLogLine('GET /rest/v1/trucks 200 12.5ms', 100)).toEqual({
      method: 'GET',
      path: '/rest/v1/trucks',
      status: 200,
      start: 87.5,
      end: 100,
    });
  });

  // The second line contains a method and a path, but not at its beginning, so finding them
  // anywhere in a line is not enough to make it a request.
  it.each(['Applied 2 migration(s): a.sql, b.sql', 'internal error on GET /rest/v1/x: boom', 'Seeded the demo data.'])(
    'ignores a line that is not a request: %s',
    (line) => expect(parseLogLine(line, 0)).toBeNull(),
  );

  // The method decides first: OPTIONS on a data path is still a preflight. After that anything
  // under the auth path counts as session, and table, function and storage calls count as data.
  it.each([
    ['OPTIONS', '/rest/v1/trucks', 'preflight'],
    ['GET', '/auth/v1/user', 'session'],
    ['POST', '/auth/v1/token', 'session'],
    ['POST', '/rest/v1/rpc/log_refuel', 'data'],
    ['POST', '/storage/v1/object/photos/a.jpg', 'data'],
  ] as const)('%s %s is a %s request', (method, p, kind) => expect(kindOf({ method, path: p })).toBe(kind));
});

it('takes the middle value, or the mean of the two middle ones', () => {
  // The inputs are unsorted on purpose. [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 =
  // 2.5. An empty list gives NaN, which toEqual treats as equal to itself.
  expect([median([3, 1, 2]), median([4, 1, 3, 2]), median([])]).toEqual([2, 2.5, NaN]);
});

// For 21 values the rank is 0.95 × 21 = 19.95, rounded up to the 20th. The 20 values run
// downwards, so an unsorted pick would give the wrong number.
it.each([
  // Nearest rank: the 19th of 20 sorted values, not an interpolation between the 19th and 20th.
  { values: [...Array(20).keys()].map((i) => 20 - i), p95: 19 },
  { values: [...Array(21).keys()].map((i) => i + 1), p95: 20 },
  { values: [7], p95: 7 },
  { values: [], p95: NaN },
])('takes the nearest-rank 95th percentile of $values.length values', ({ values, p95: expected }) => {
  expect(p95(values)).toBe(expected);
});

describe('first-load chunks of a build', () => {
  it("joins the root main files to every chunk the route's segments name, scripts only, each once", () => {
    // A fresh folder for each run, so parallel or earlier runs cannot leave files that change the
    // result.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-build-'));
    try {
      const write = (file: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
      };
      write('build-manifest.json', JSON.stringify({ rootMainFiles: ['static/chunks/main.js'] }));
      // Maps source entries to public routes. The API route is there to be left out: the expected
      // list holds the page alone.
      write(
        'app-path-routes-manifest.json',
        JSON.stringify({ '/(shell)/fuel/page': '/fuel', '/api/ping/route': '/api/ping' }),
      );
      // shared.js and shell.js each appear under two segments and a style sheet is mixed in, which
      // exercises both the removal of duplicates and the scripts-only rule.
      const manifest = {
        '/(shell)/fuel/page': {
          entryJSFiles: {
            '[project]/src/app/layout': ['static/chunks/shared.js', 'static/chunks/app.css'],
            '[project]/src/app/(shell)/layout': ['static/chunks/shared.js', 'static/chunks/shell.js'],
            '[project]/src/app/(shell)/fuel/page': ['static/chunks/shell.js', 'static/chunks/fuel.js'],
          },
        },
      };
      // This manifest is a script that assigns to a global, not plain JSON, so the reader has to
      // get the object out of the assignment.
      write(
        'server/app/(shell)/fuel/page_client-reference-manifest.js',
        `globalThis.__RSC_MANIFEST = globalThis.__RSC_MANIFEST || {};\n` +
          `globalThis.__RSC_MANIFEST["/(shell)/fuel/page"] = ${JSON.stringify(manifest['/(shell)/fuel/page'])};`,
      );
      expect(firstLoadChunks(dir)).toEqual([
        {
          route: '/fuel',
          chunks: [
            'static/chunks/main.js',
            'static/chunks/shared.js',
            'static/chunks/shell.js',
            'static/chunks/fuel.js',
          ],
        },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The innermost node_modules folder names the owner, and a scoped package keeps both parts of
  // its name. Packages bundled inside next are listed under next with their own name, and the
  // project's own sources are grouped by their first two folders.
  it.each([
    ['[project]/node_modules/zod/v4/core/schemas.js', 'zod'],
    ['[project]/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js', '@supabase/auth-js'],
    ['[project]/node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['[project]/node_modules/next/dist/compiled/react-dom/cjs/react-dom-client.production.js', 'next: react-dom'],
    ['[project]/node_modules/next/dist/client/app-index.js', 'next'],
    ['[project]/src/fleet/fuel/refuel/refuel-log-form.tsx', 'src/fleet'],
  ])('%s belongs to %s', (source, owner) => expect(ownerOf(source)).toBe(owner));
});
