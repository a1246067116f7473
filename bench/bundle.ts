// First-load JavaScript of every route of a production build, raw and gzipped, and the largest modules behind
// each. `npm run bench:bundle [-- --no-build]` (without the flag it builds first).
//
// A route's first load is the build's root main files (the framework and the chunk loader) plus every client
// chunk its page's client reference manifest names for the segments it renders: the layouts, the page, the
// not-found and error boundaries. Those are the script tags of the route's first HTML answer. Modules are
// attributed from the framework's bundle analysis of the same sources (`next experimental-analyze`), which
// lists, per route, the chunks of its first load and the part of each chunk that each source file makes up
// (compressed alone); they are summed per package, or per source folder of the app.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { kb, table } from './measure.ts';

const root = path.resolve(import.meta.dirname, '..');
const dotNext = path.join(root, '.next');
const nextBin = path.join(root, 'node_modules', 'next', 'dist', 'bin', 'next');
const LOGIN_LIMIT_KB = 200;
const OTHER_LIMIT_KB = 250;
const TOP_MODULES = 5;

function runNext(args: string[], quiet: boolean): Promise<void> {
  // A build inlines the backend address; any valid one gives the same bundle sizes to within a few bytes.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    NEXT_TELEMETRY_DISABLED: '1',
    NEXT_PUBLIC_SUPABASE_URL: process.env.NEXT_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321',
    NEXT_PUBLIC_SUPABASE_ANON_KEY: process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY ?? 'bench-placeholder-anonymous-key',
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [nextBin, ...args], {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`next ${args.join(' ')} exited ${code}`))));
  });
}

interface RouteChunks {
  route: string;
  chunks: string[];
}

/** Every app route with its first-load JavaScript chunks, paths relative to `.next`. */
export function firstLoadChunks(buildDir: string): RouteChunks[] {
  const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(buildDir, file), 'utf8')) as T;
  const rootMain = readJson<{ rootMainFiles: string[] }>('build-manifest.json').rootMainFiles;
  const routes = readJson<Record<string, string>>('app-path-routes-manifest.json');
  const out: RouteChunks[] = [];
  for (const [entry, route] of Object.entries(routes)) {
    if (!entry.endsWith('/page')) continue;
    const file = path.join(buildDir, 'server', 'app', `${entry}_client-reference-manifest.js`);
    if (!fs.existsSync(file)) continue;
    const sandbox: Record<string, unknown> = {};
    sandbox.globalThis = sandbox;
    vm.runInNewContext(fs.readFileSync(file, 'utf8'), sandbox);
    const manifests = sandbox.__RSC_MANIFEST as Record<string, { entryJSFiles: Record<string, string[]> }>;
    const manifest = manifests[entry];
    if (!manifest) throw new Error(`${file} holds no manifest for ${entry}`);
    const chunks = new Set(rootMain);
    for (const files of Object.values(manifest.entryJSFiles)) for (const f of files) chunks.add(f);
    out.push({ route, chunks: [...chunks].filter((c) => c.endsWith('.js')) });
  }
  return out.sort((a, b) => a.route.localeCompare(b.route));
}

/** Who a source file belongs to: its package under node_modules, else its folder in the app. */
export function ownerOf(sourcePath: string): string {
  const p = sourcePath.replace(/^\[project\]\//, '');
  const nm = p.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = p.slice(nm + 'node_modules/'.length).split('/');
    // The framework ships React and others precompiled inside its own package.
    const compiled = p.indexOf('node_modules/next/dist/compiled/');
    if (compiled >= 0 && compiled === nm) return `next: ${parts[3]}`;
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const parts = p.split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : p;
}

/** Gzipped bytes per owner of the first-load client chunks of each route, from the build's analysis. */
type Breakdown = Map<string, Map<string, number>>;

/**
 * Reads the analysis of the build: for each route its first-load chunk groups (the bootstrap and those its
 * render depends on, not the ones loaded later on demand) and which source file makes up how much of each.
 */
async function analysedModules(): Promise<Breakdown> {
  await runNext(['experimental-analyze', '--output'], true);
  const child = spawn(process.execPath, [nextBin, 'experimental-analyze', 'export'], {
    cwd: root,
    env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLoad = new Map<string, Set<string>>();
  const parts: Array<{ route: string; chunk: string; owner: string; gz: number }> = [];
  for await (const line of readline.createInterface({ input: child.stdout! })) {
    const rec = JSON.parse(line) as {
      type: string;
      route?: string;
      kind?: string;
      outputs?: string[];
      filename?: string;
      source_path?: string;
      compressed_size?: number;
    };
    if (rec.type === 'group' && (rec.kind === 'bootstrap' || rec.kind === 'render_dependent')) {
      const set = firstLoad.get(rec.route!) ?? new Set<string>();
      for (const o of rec.outputs ?? []) if (o.endsWith('.js')) set.add(o);
      firstLoad.set(rec.route!, set);
    } else if (rec.type === 'part' && rec.filename?.endsWith('.js') && rec.filename.includes('/_next/static/')) {
      parts.push({
        route: rec.route!,
        chunk: rec.filename,
        owner: ownerOf(rec.source_path!),
        gz: rec.compressed_size!,
      });
    }
  }
  const out: Breakdown = new Map();
  for (const p of parts) {
    if (!firstLoad.get(p.route)?.has(p.chunk)) continue;
    const owners = out.get(p.route) ?? new Map<string, number>();
    owners.set(p.owner, (owners.get(p.owner) ?? 0) + p.gz);
    out.set(p.route, owners);
  }
  return out;
}

async function main() {
  const noBuild = process.argv.includes('--no-build');
  if (!noBuild) {
    console.log('Building the app (next build)...');
    await runNext(['build'], true);
    // `npm start` keeps a stamp of the backend settings its build was made with; this build has other ones.
    fs.rmSync(path.join(dotNext, 'backend-settings.sha256'), { force: true });
  } else if (!fs.existsSync(path.join(dotNext, 'app-path-routes-manifest.json'))) {
    throw new Error('No production build in .next: run without --no-build');
  }

  const routes = firstLoadChunks(dotNext);
  const sizes = new Map<string, { raw: number; gz: number }>();
  const sizeOf = (chunk: string) => {
    let s = sizes.get(chunk);
    if (!s) {
      const bytes = fs.readFileSync(path.join(dotNext, chunk));
      s = { raw: bytes.length, gz: zlib.gzipSync(bytes).length };
      sizes.set(chunk, s);
    }
    return s;
  };

  let breakdown: Breakdown = new Map();
  try {
    breakdown = await analysedModules();
  } catch (err) {
    console.log(`(no module breakdown: ${(err as Error).message})`);
  }

  const rows: string[][] = [];
  let worstLogin = 0;
  let worstOther = 0;
  let worstOtherRoute = '';
  for (const r of routes) {
    const raw = r.chunks.reduce((n, c) => n + sizeOf(c).raw, 0);
    const gz = r.chunks.reduce((n, c) => n + sizeOf(c).gz, 0);
    const top = [...(breakdown.get(r.route) ?? new Map<string, number>()).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_MODULES)
      .map(([owner, bytes]) => `${owner} ${kb(bytes)}`)
      .join(', ');
    rows.push([r.route, String(r.chunks.length), kb(raw), kb(gz), top]);
    if (r.route === '/login') worstLogin = gz;
    else if (gz > worstOther) {
      worstOther = gz;
      worstOtherRoute = r.route;
    }
  }

  console.log(
    '\nFirst-load JavaScript per route (KB; each chunk gzipped at the default level, as `next start` sends it)\n',
  );
  console.log(
    table(['route', 'chunks', 'raw KB', 'gzip KB', `largest modules, gzip KB (each part compressed alone)`], rows),
  );
  const loginOk = worstLogin / 1024 <= LOGIN_LIMIT_KB;
  const otherOk = worstOther / 1024 <= OTHER_LIMIT_KB;
  console.log(
    `\n/login: ${kb(worstLogin)} KB gzipped (target ≤ ${LOGIN_LIMIT_KB}) ${loginOk ? 'met' : 'NOT met'}` +
      `\nlargest other route: ${worstOtherRoute} ${kb(worstOther)} KB gzipped (target ≤ ${OTHER_LIMIT_KB}) ${otherOk ? 'met' : 'NOT met'}`,
  );
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) await main();
