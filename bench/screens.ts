// What opening each built screen costs, signed in as its role in Chromium against a production build and a
// backend this script starts: `npm run bench:screens [-- --large] [--runs N]`.
//
// Per screen, the median of N visits (default 3), each in a new browser context (cold cache) with the
// role's signed-in cookies:
// - backend requests from the page load until settled (no backend request for a second), counted from the
//   backend's own request log so that the server's session checks count as well as the browser's, split
//   into data requests (REST, storage, functions), session checks (/auth/v1) and CORS preflights;
// - the longest chain of data requests in a row: each started after the one before it ended, by the
//   backend's timings (overlapping requests cannot have waited on each other);
// - bytes transferred by the browser (headers and bodies as sent, all origins), and those from the backend;
// - time from the navigation until the screen's main content is visible.
// With `--large` it measures again on the large data set (`npm run seed:large`) with the same build.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import type { Browser, Locator, Page, Request } from '@playwright/test';
import { projectRoot } from '../local-backend/server.ts';
import { freePort } from '../local-backend/free-port.ts';
import { contextDefaults } from '../tests/e2e/support/context-defaults.ts';
import { demoPassword } from '../tests/e2e/support/accounts.ts';
import { exitOf } from '../tests/e2e/support/next-process.ts';
import {
  buildAndStartApp,
  launchBrowser,
  signIn,
  startBenchBackend,
  workFolder,
  type BackendRun,
  type StorageState,
} from './app-under-test.ts';
import { kb, kindOf, longestChain, median, parseLogLine, table, type LoggedRequest } from './measure.ts';

interface Screen {
  name: string;
  path: string;
  /** Demo account key, or null for a signed-out visitor. */
  account: string | null;
  main: (page: Page) => Locator;
  /** A phone's window for the screens made for one (a wide window moves on from them). */
  phone?: boolean;
}

const PHONE_VIEWPORT = { width: 390, height: 844 };

const h1 = (page: Page) => page.getByRole('heading', { level: 1 }).first();

const SCREENS: Screen[] = [
  { name: 'sign-in', path: '/login', account: null, main: (p) => p.getByRole('button', { name: 'Login' }) },
  { name: 'admin dashboard', path: '/admin/dashboard', account: 'admin', main: h1 },
  { name: 'admin mobile dashboard', path: '/admin/mobile-dashboard', account: 'admin', main: h1, phone: true },
  { name: 'checker dashboard', path: '/checker/dashboard', account: 'checker', main: h1 },
  { name: 'client dashboard', path: '/client/dashboard', account: 'client', main: h1 },
  { name: 'floor manager dashboard', path: '/floor-manager/dashboard', account: 'floormanager', main: h1 },
  { name: 'refueler dashboard', path: '/refueler/dashboard', account: 'refueler', main: h1 },
  { name: 'rep dashboard', path: '/rep/dashboard', account: 'rep', main: h1 },
  { name: 'worker dashboard', path: '/worker/dashboard', account: 'worker', main: h1 },
  {
    name: 'refuel log',
    path: '/refueler/refuels',
    account: 'refueler',
    main: (p) => p.getByRole('table', { name: 'Recent Refuel History (Last 7 Days)' }),
  },
  { name: 'pre-trip check', path: '/checker/pre-trip-check', account: 'checker', main: h1 },
  {
    name: 'diesel page',
    path: '/admin/diesel',
    account: 'admin',
    main: (p) => p.getByRole('table', { name: 'Purchase History' }),
  },
  {
    name: 'admin planner',
    path: '/admin/planner',
    account: 'admin',
    main: (p) => p.getByRole('heading', { name: /^Week of / }),
  },
  { name: 'planner', path: '/planner', account: 'admin', main: (p) => p.getByRole('heading', { name: /^Week of / }) },
];

const QUIET_MS = 1000;
const SETTLE_CAP_MS = 20_000;

interface Visit {
  data: number;
  session: number;
  preflight: number;
  chain: number;
  chainPaths: string[];
  bytes: number;
  backendBytes: number;
  /** The backend answer with the most bytes, and its path. */
  largest: { bytes: number; what: string };
  mainMs: number;
}

// The time to the main content is read from the page, not from when a wait first saw it: Playwright's waits
// poll at growing intervals (20, 50, 100, 100, then every 500 ms), which rounds a time up by as much as half a
// second, by where it falls between two polls. Each element is stamped (ms since the navigation began) as it
// enters the document, whether the parser or a script put it there.
interface StampedWindow {
  __insertedAt?: WeakMap<Node, number>;
}

function stampInsertions(): void {
  const stamps = new WeakMap<Node, number>();
  (window as StampedWindow).__insertedAt = stamps;
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) for (const n of r.addedNodes) stamps.set(n, now);
  }).observe(document, { childList: true, subtree: true });
}

/** When an element entered the document: a subtree is stamped at its root, so the latest of its ancestors. */
function insertedAt(element: Node): number {
  const stamps = (window as StampedWindow).__insertedAt;
  if (!stamps) throw new Error('the page has no insertion stamps');
  let at = 0;
  for (let n: Node | null = element; n; n = n.parentNode) at = Math.max(at, stamps.get(n) ?? 0);
  return at;
}

async function visit(browser: Browser, run: BackendRun, appUrl: string, screen: Screen, state?: StorageState) {
  const backendOrigin = new URL(run.backend.url).origin;
  const logged: LoggedRequest[] = [];
  let lastActivity = performance.now();
  let inFlight = 0;
  run.onLog((line) => {
    const req = parseLogLine(line, performance.now());
    if (req) logged.push(req);
    lastActivity = performance.now();
  });
  const context = await browser.newContext({
    ...contextDefaults,
    ...(screen.phone ? { viewport: PHONE_VIEWPORT } : {}),
    storageState: state,
  });
  await context.addInitScript(stampInsertions);
  const sizes: Array<Promise<{ backend: boolean; bytes: number; what: string }>> = [];
  try {
    const page = await context.newPage();
    const isBackend = (url: string) => url.startsWith(backendOrigin);
    page.on('request', (r) => {
      if (isBackend(r.url())) inFlight++;
      lastActivity = performance.now();
    });
    const done = (failed: boolean) => (r: Request) => {
      if (isBackend(r.url())) inFlight--;
      lastActivity = performance.now();
      if (failed) return;
      sizes.push(
        r.sizes().then(
          (s) => ({
            backend: isBackend(r.url()),
            bytes: s.requestHeadersSize + s.responseHeadersSize + s.responseBodySize,
            what: `${r.method()} ${new URL(r.url()).pathname}`,
          }),
          () => ({ backend: false, bytes: 0, what: '' }),
        ),
      );
    };
    page.on('requestfinished', done(false));
    page.on('requestfailed', done(true));

    const started = performance.now();
    await page.goto(appUrl + screen.path, { waitUntil: 'commit' });
    const main = screen.main(page);
    await main.waitFor({ state: 'visible', timeout: 30_000 });
    const mainMs = await main.evaluate(insertedAt);
    const cap = started + SETTLE_CAP_MS;
    while (performance.now() < cap && (inFlight > 0 || performance.now() - lastActivity < QUIET_MS)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    if (page.url() !== appUrl + screen.path) throw new Error(`${screen.path} ended on ${page.url()}`);
    const ours = logged.filter((r) => r.end >= started);
    const data = ours.filter((r) => kindOf(r) === 'data');
    const chain = longestChain(data);
    const measured = await Promise.all(sizes);
    return {
      data: data.length,
      session: ours.filter((r) => kindOf(r) === 'session').length,
      preflight: ours.filter((r) => kindOf(r) === 'preflight').length,
      chain: chain.length,
      chainPaths: chain.map((r) => `${r.method} ${r.path}`),
      bytes: measured.reduce((n, s) => n + s.bytes, 0),
      backendBytes: measured.filter((s) => s.backend).reduce((n, s) => n + s.bytes, 0),
      largest: measured
        .filter((s) => s.backend)
        .reduce((a, s) => (s.bytes > a.bytes ? { bytes: s.bytes, what: s.what } : a), { bytes: 0, what: '' }),
      mainMs,
    } satisfies Visit;
  } finally {
    run.onLog(null);
    await context.close();
  }
}

interface ScreenResult {
  screen: Screen;
  visits: Visit[];
}

async function measureAll(browser: Browser, run: BackendRun, appUrl: string, runs: number): Promise<ScreenResult[]> {
  const accounts = [...new Set(SCREENS.map((s) => s.account).filter((a): a is string => a !== null))];
  const states = await signIn(browser, appUrl, accounts);
  const results: ScreenResult[] = [];
  for (const screen of SCREENS) {
    const state = screen.account ? states.get(screen.account) : undefined;
    // One visit first to warm the server (compiled routes, database plans), as a running service would be.
    await visit(browser, run, appUrl, screen, state);
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i++) visits.push(await visit(browser, run, appUrl, screen, state));
    results.push({ screen, visits });
  }
  return results;
}

function print(title: string, results: ScreenResult[]): void {
  const m = (vs: Visit[], f: (v: Visit) => number) => median(vs.map(f));
  const rows = results.map(({ screen, visits }) => [
    `${screen.name} (${screen.path})`,
    String(m(visits, (v) => v.data + v.session + v.preflight)),
    String(m(visits, (v) => v.data)),
    String(m(visits, (v) => v.session)),
    String(m(visits, (v) => v.preflight)),
    String(m(visits, (v) => v.chain)),
    kb(m(visits, (v) => v.bytes)),
    kb(m(visits, (v) => v.backendBytes)),
    m(visits, (v) => v.mainMs).toFixed(0),
  ]);
  console.log(`\n${title} (median of ${results[0]?.visits.length ?? 0} visits each)\n`);
  console.log(
    table(
      ['screen', 'backend req', 'data', 'session', 'preflight', 'in a row', 'KB in', 'KB backend', 'main ms'],
      rows,
    ),
  );
  console.log('\nLongest chain of data requests in a row (one visit):');
  for (const { screen, visits } of results) {
    const v = visits.find((x) => x.chain === median(visits.map((y) => y.chain))) ?? visits[0]!;
    if (v.chainPaths.length) console.log(`  ${screen.name}: ${v.chainPaths.join(' → ')}`);
  }
  console.log('\nLargest backend answer (one visit):');
  for (const { screen, visits } of results) {
    const v = visits[0]!;
    if (v.largest.bytes) console.log(`  ${screen.name}: ${v.largest.what} ${kb(v.largest.bytes)} KB`);
  }
  const inARow = ['refuel log', 'pre-trip check', 'diesel page', 'admin planner', 'planner'].map((name) => {
    const r = results.find((x) => x.screen.name === name)!;
    return `${name} ${median(r.visits.map((v) => v.chain))}`;
  });
  console.log(`\nData requests in a row on opening (target ≤ 3): ${inARow.join(', ')}`);
  const checker = results.find((x) => x.screen.name === 'checker dashboard')!;
  console.log(
    `Session checks opening /checker/dashboard (target 1): ${median(checker.visits.map((v) => v.session))}` +
      ` of ${median(checker.visits.map((v) => v.data + v.session + v.preflight))} backend requests`,
  );
}

/** How much longer the screens judged on the large set take to open there than on demo data. */
function printSlowdown(demo: ScreenResult[], onLarge: ScreenResult[]): void {
  const mainOf = (results: ScreenResult[], name: string) =>
    median(results.find((x) => x.screen.name === name)!.visits.map((v) => v.mainMs));
  const ratios = ['refuel log', 'diesel page'].map((name) => {
    const [a, b] = [mainOf(demo, name), mainOf(onLarge, name)];
    return `${name} ${(b / a).toFixed(2)} (${b.toFixed(0)} / ${a.toFixed(0)} ms)`;
  });
  console.log(`\nTime to the main content, large set / demo data (target ≤ 1.5): ${ratios.join(', ')}`);
}

/** Runs `npm run seed:large` on a data folder; false (with the reason printed) when it cannot. */
async function seedLarge(dataDir: string, dbPort: number, jwtSecret: string): Promise<boolean> {
  const scripts = (
    JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  if (!scripts['seed:large']) {
    console.log('\nLarge data set: skipped, this checkout has no `npm run seed:large` yet.');
    return false;
  }
  console.log('\nSeeding the large data set (npm run seed:large)...');
  const child = spawn('npm', ['run', '--silent', 'seed:large'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      LOCAL_BACKEND_DIR: dataDir,
      LOCAL_DB_PORT: String(dbPort),
      DEMO_PASSWORD: demoPassword(),
      JWT_SECRET: jwtSecret,
      NEXT_TELEMETRY_DISABLED: '1',
    },
    stdio: 'inherit',
  });
  const code = await exitOf(child);
  if (code !== 0) console.log(`\nLarge data set: skipped, npm run seed:large exited ${code}.`);
  return code === 0;
}

async function main() {
  const large = process.argv.includes('--large');
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1])) : 3;
  const work = workFolder();
  const logFile = path.join(work, 'servers.log');
  const apiPort = await freePort();
  const dbPort = await freePort();
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  let run: BackendRun | null = null;
  let app: Awaited<ReturnType<typeof buildAndStartApp>> | null = null;
  const browser = await launchBrowser();
  try {
    console.log('Starting the backend on demo data and building the app against it...');
    run = await startBenchBackend(path.join(work, 'demo'), apiPort, dbPort, jwtSecret);
    app = await buildAndStartApp(run.backend, logFile);
    const demo = await measureAll(browser, run, app.url, runs);
    print('Demo data', demo);

    if (large) {
      await run.backend.close();
      run = null;
      const largeDir = path.join(work, 'large');
      // A new folder first gets the migrations and the demo sign-ins; the large set goes on top.
      await (await startBenchBackend(largeDir, apiPort, dbPort, jwtSecret)).backend.close();
      if (await seedLarge(largeDir, dbPort, jwtSecret)) {
        // The build holds the backend's address, so the large set is served on the same port.
        run = await startBenchBackend(largeDir, apiPort, dbPort, jwtSecret);
        const onLarge = await measureAll(browser, run, app.url, runs);
        print('Large data set', onLarge);
        printSlowdown(demo, onLarge);
      }
    }
  } finally {
    await browser.close();
    await app?.stop();
    await run?.backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
