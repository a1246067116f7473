// Mobile Lighthouse scores (performance, accessibility, best practices) of the sign-in page, the refuel log
// as a refueler and the pre-trip check as a checker, against a production build and a backend this script
// starts: `npm run bench:lighthouse [-- --runs N]`. Lighthouse's default mobile run (emulated phone,
// simulated slow 4G and CPU slowdown) in the system's Chromium; each page N times (default 3), each in a new
// browser profile holding only the role's session cookies, and the median of each score judged.
// `-- --save DIR` also writes each run's full report there as JSON, to see what holds a page back.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { chromium } from '@playwright/test';
import { freePort } from '../local-backend/free-port.ts';
import { chromiumArgs, chromiumPath } from '../tests/e2e/support/chromium.ts';
import {
  buildAndStartApp,
  launchBrowser,
  signIn,
  startBenchBackend,
  workFolder,
  type StorageState,
} from './app-under-test.ts';
import { median, table } from './measure.ts';

const PAGES = [
  { name: 'sign-in', path: '/login', account: null },
  { name: 'refuel log', path: '/refueler/refuels', account: 'refueler' },
  { name: 'pre-trip check', path: '/checker/pre-trip-check', account: 'checker' },
] as const;

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Scores = Record<(typeof CATEGORIES)[number], number>;
/** The metrics behind the performance score, to see which one holds it back. */
const METRICS = [
  ['first-contentful-paint', 'FCP ms'],
  ['largest-contentful-paint', 'LCP ms'],
  ['total-blocking-time', 'TBT ms'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI ms'],
] as const;
type Metrics = Record<(typeof METRICS)[number][0], number>;

async function score(
  url: string,
  work: string,
  state: StorageState | undefined,
  saveAs: string | null,
): Promise<{ scores: Scores; metrics: Metrics }> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
    headless: true,
  });
  try {
    if (state) await context.addCookies(state.cookies);
    // The profile is new, so its cache is cold; a storage reset would also remove the session cookies.
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const lhr = result.lhr;
    if (saveAs) {
      fs.writeFileSync(saveAs, JSON.stringify(lhr));
      fs.writeFileSync(saveAs.replace(/\.json$/, '.lcp.txt'), simulatedTimings());
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    if (new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname)
      throw new Error(`${url} ended on ${lhr.finalDisplayedUrl}`);
    const pct = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      scores: {
        performance: pct('performance'),
        accessibility: pct('accessibility'),
        'best-practices': pct('best-practices'),
      },
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, metric(id)])) as Metrics,
    };
  } finally {
    await context.close();
  }
}

/** The simulated LCP graphs of the last run, node by node: what the simulation waited for, and when. */
function simulatedTimings(): string {
  const lines: string[] = [];
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint/.test(label)) continue;
    lines.push(`== ${label}`);
    const rows = [...timings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, t] of rows) {
      const what =
        node.type === 'network'
          ? `${node.request.resourceType ?? ''} ${node.request.transferSize ?? ''} ${node.request.url.slice(0, 110)}`
          : `cpu ${Math.round(node.duration / 1000)}ms observed`;
      lines.push(`${Math.round(t.startTime)}\t${Math.round(t.endTime)}\t${what}`);
    }
  }
  return lines.join('\n') + '\n';
}

async function main() {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1])) : 3;
  const saveAt = process.argv.indexOf('--save');
  const saveDir = saveAt > 0 ? path.resolve(process.argv[saveAt + 1] ?? '') : null;
  if (saveDir) fs.mkdirSync(saveDir, { recursive: true });
  const work = workFolder();
  const logFile = path.join(work, 'servers.log');
  const run = await startBenchBackend(
    path.join(work, 'demo'),
    await freePort(),
    await freePort(),
    crypto.randomBytes(32).toString('hex'),
  );
  let app: Awaited<ReturnType<typeof buildAndStartApp>> | null = null;
  try {
    console.log('Building the app against a new backend on demo data...');
    app = await buildAndStartApp(run.backend, logFile);
    const browser = await launchBrowser();
    const states = await signIn(browser, app.url, ['refueler', 'checker']).finally(() => browser.close());
    const rows: string[][] = [];
    const metricRows: string[][] = [];
    const judged: string[] = [];
    for (const page of PAGES) {
      const state = page.account ? states.get(page.account) : undefined;
      const all: Scores[] = [];
      const measured: Metrics[] = [];
      for (let i = 0; i < runs; i++) {
        const saveAs = saveDir ? path.join(saveDir, `${page.name.replace(/\W+/g, '-')}-${i + 1}.json`) : null;
        const result = await score(app.url + page.path, work, state, saveAs);
        all.push(result.scores);
        measured.push(result.metrics);
      }
      metricRows.push([
        page.name,
        ...METRICS.map(([id]) => {
          const m = median(measured.map((x) => x[id]));
          return id === 'cumulative-layout-shift' ? m.toFixed(3) : String(Math.round(m));
        }),
      ]);
      const med = (c: keyof Scores) => median(all.map((s) => s[c]));
      rows.push([
        `${page.name} (${page.path})`,
        ...CATEGORIES.map((c) => `${med(c)} [${all.map((s) => s[c]).join(' ')}]`),
      ]);
      judged.push(`${page.name} ${med('performance')}/${med('accessibility')}/${med('best-practices')}`);
    }
    console.log(`\nLighthouse mobile, median of ${runs} runs [each run]\n`);
    console.log(table(['page', ...CATEGORIES], rows));
    console.log(`\nThe performance metrics (simulated mobile), medians\n`);
    console.log(table(['page', ...METRICS.map(([, label]) => label)], metricRows));
    console.log(`\nPerformance/accessibility/best practices (targets ≥ 90 / 100 / 100): ${judged.join(', ')}`);
  } finally {
    await app?.stop();
    await run.backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
