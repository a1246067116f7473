/*
 * Checks that the supabase folder matches what the CLI and the function runtime expect of it. The
 * first group compares config.toml with the local backend, for the seed files and the PostgreSQL
 * version. The second looks for whatever would keep a function folder from deploying, first in the
 * project and then in small temporary folders that show the check does report problems. The last
 * group runs serveHandler against a fake runtime that captures what it is asked to serve.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it, vi } from 'vitest';
import { seedFiles } from '../../local-backend/db/migrate.ts';
import { projectRoot } from '../../local-backend/server.ts';
import type { FunctionHandler } from '../../supabase/functions/_shared/function-types.ts';
import { readFunctionEnv, serveHandler, type FunctionRuntime } from '../../supabase/functions/_shared/serve.ts';

const supabaseDir = path.join(projectRoot, 'supabase');
const configToml = fs.readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8');

/** The value of `key` in `[section]` of config.toml, as its raw text. */
function configValue(section: string, key: string): string | undefined {
  // Splitting at a bracket that opens a line leaves parts such as "db.seed]" and its lines.
  // Comparing with the closing bracket included keeps the section db from matching db.seed.
  const body = configToml.split(/^\[/m).find((s) => s.startsWith(`${section}]`));
  // Returns the rest of the key's line as written, quotes included, so a value has to fit on one
  // line. An absent section or key gives undefined.
  return body?.match(new RegExp(`^${key}\\s*=\\s*(.+)$`, 'm'))?.[1]?.trim();
}

/** The files the CLI seeds from `[db.seed] sql_paths`, globs expanded in name order. */
function cliSeedFiles(): string[] {
  // A one-line TOML array of double-quoted strings is also valid JSON. Without the setting the
  // list is empty and no file counts as seeded.
  const paths = JSON.parse(configValue('db.seed', 'sql_paths') ?? '[]') as string[];
  return paths.flatMap((p) => {
    const full = path.join(supabaseDir, p);
    // A path without a star is passed on without checking that the file exists. Entries keep the
    // order of the setting; sorting applies within one glob.
    if (!p.includes('*')) return [full];
    const dir = path.dirname(full);
    // Turns the last part of the path into a pattern: *.sql becomes ^.*\.sql$. Dots are escaped
    // before stars are expanded, or the dot of each new .* would be escaped as well.
    const pattern = new RegExp(`^${path.basename(full).replaceAll('.', '\\.').replaceAll('*', '.*')}$`);
    return fs
      .readdirSync(dir)
      .filter((f) => pattern.test(f))
      .sort()
      .map((f) => path.join(dir, f));
  });
}

describe('the CLI’s config.toml', () => {
  it('seeds, when asked, every demo file the local backend applies, in the same order', () => {
    const local = seedFiles(supabaseDir);
    expect(local.map((f) => path.relative(supabaseDir, f))).toContain('seed.sql');
    // One for seed.sql plus every .sql file in the seed folder, so a file the local backend passes
    // over fails here even if the CLI misses it too.
    expect(local.length).toBe(
      1 + fs.readdirSync(path.join(supabaseDir, 'seed')).filter((f) => f.endsWith('.sql')).length,
    );
    expect(cliSeedFiles()).toEqual(local);
  });

  it('names the PostgreSQL major version the local backend runs', async () => {
    const client = new pg.Client({ connectionString: inject('testClusterUrl') });
    await client.connect();
    const { rows } = await client.query<{ v: string }>("SELECT current_setting('server_version_num') AS v");
    // Closed before the comparison, so a wrong version does not leave the connection open.
    await client.end();
    // The number holds the major version times 10000 plus the minor one, so 150004 gives 15. The
    // config value is raw text, hence the comparison as strings.
    expect(configValue('db', 'major_version')).toBe(String(Math.floor(Number(rows[0]!.v) / 10000)));
  });
});

/** What keeps a function folder from deploying: its entry point, its handler, or its import map. */
function functionFolderProblems(functionsDir: string): string[] {
  // Problems are collected instead of stopping at the first, so one run names everything wrong
  // with every folder.
  const problems: string[] = [];
  const sharedDir = path.join(functionsDir, '_shared');
  // Lists the .ts files directly in a folder, without going deeper. A folder that does not exist
  // gives none, which the fixtures without _shared rely on.
  const sources = (dir: string) =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((f) => f.endsWith('.ts'))
          .map((f) => path.join(dir, f))
      : [];
  for (const entry of fs.readdirSync(functionsDir, { withFileTypes: true })) {
    // Skips loose files and folders starting with an underscore or a dot. _shared is therefore not
    // held to the rules for a function, though its sources are read for each one below.
    if (!entry.isDirectory() || entry.name.startsWith('_') || entry.name.startsWith('.')) continue;
    const dir = path.join(functionsDir, entry.name);
    const has = (file: string) => fs.existsSync(path.join(dir, file));
    if (!has('handler.ts')) problems.push(`${entry.name}: no handler.ts`);
    if (!has('index.ts')) {
      problems.push(`${entry.name}: no index.ts`);
    } else {
      const index = fs.readFileSync(path.join(dir, 'index.ts'), 'utf8');
      if (!/from '\.\/handler\.ts'/.test(index)) problems.push(`${entry.name}: index.ts does not import ./handler.ts`);
      if (!/serveHandler\(/.test(index)) problems.push(`${entry.name}: index.ts does not serve its handler`);
    }
    // Stays empty without a deno.json, so such a folder is reported for the missing file and again
    // for each bare import in its sources.
    let imports: Record<string, string> = {};
    if (!has('deno.json')) problems.push(`${entry.name}: no deno.json`);
    else
      imports =
        (JSON.parse(fs.readFileSync(path.join(dir, 'deno.json'), 'utf8')) as { imports?: typeof imports }).imports ??
        {};
    // The runtime resolves a bare name only through the import map; relative files and npm:/jsr:/node: need none.
    for (const file of [...sources(dir), ...sources(sharedDir)]) {
      // The first character may not be a dot, which leaves out relative imports such as
      // './handler.ts'.
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/from '([^'.][^']*)'/g)) {
        const spec = m[1]!;
        if (/^(npm|jsr|node|https?):/.test(spec)) continue;
        // A key ending in a slash covers everything below it, as "lib/" would cover "lib/a.ts".
        // Other keys have to equal the whole name.
        const mapped = Object.keys(imports).some((k) => spec === k || (k.endsWith('/') && spec.startsWith(k)));
        if (!mapped)
          problems.push(`${entry.name}: ${path.basename(file)} imports '${spec}', which deno.json does not map`);
      }
    }
  }
  return problems;
}

const temp: string[] = [];
afterAll(() => {
  for (const d of temp) fs.rmSync(d, { recursive: true, force: true });
});

function functionsFixture(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-functions-'));
  // Registered before any file is written, so the folder is removed even if writing fails.
  temp.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * These texts are read and matched, not run, so the _shared/serve.ts they mention need not exist
 * in the fixture. The handler's supabase-js import is the one bare name, which is why it is what
 * the cases see reported.
 */
const INDEX =
  "import handler from './handler.ts';\nimport { serveHandler } from '../_shared/serve.ts';\n\nserveHandler(handler);\n";
const HANDLER =
  "import { createClient } from '@supabase/supabase-js';\nexport default async () => new Response(String(createClient));\n";
const DENO_JSON = JSON.stringify({ imports: { '@supabase/supabase-js': 'npm:@supabase/supabase-js@2' } });

describe('server function folders', () => {
  it('every folder of the project deploys: an entry point serving its handler and an import map', () => {
    expect(functionFolderProblems(path.join(supabaseDir, 'functions'))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['a complete folder', { 'f/index.ts': INDEX, 'f/handler.ts': HANDLER, 'f/deno.json': DENO_JSON }, []],
    ['a folder with only its handler', { 'f/handler.ts': HANDLER, 'f/deno.json': DENO_JSON }, ['f: no index.ts']],
    [
      'an entry point that starts something else',
      { 'f/index.ts': "Deno.serve(() => new Response('hi'));\n", 'f/handler.ts': HANDLER, 'f/deno.json': DENO_JSON },
      ['f: index.ts does not import ./handler.ts', 'f: index.ts does not serve its handler'],
    ],
    [
      'a package the import map does not name',
      { 'f/index.ts': INDEX, 'f/handler.ts': HANDLER, 'f/deno.json': '{"imports":{}}' },
      ["f: handler.ts imports '@supabase/supabase-js', which deno.json does not map"],
    ],
    [
      'no import map',
      { 'f/index.ts': INDEX, 'f/handler.ts': HANDLER },
      ['f: no deno.json', "f: handler.ts imports '@supabase/supabase-js', which deno.json does not map"],
    ],
    ['the shared folder alone', { '_shared/serve.ts': 'export {};\n' }, []],
  ])('the check finds %s', (_what, files, problems) => {
    expect(functionFolderProblems(functionsFixture(files))).toEqual(problems);
  });
});

describe('serving a handler in the function runtime', () => {
  const runtimeEnv: Record<string, string> = {
    SUPABASE_URL: 'https://project.example',
    SUPABASE_ANON_KEY: 'anon-key',
    SUPABASE_SERVICE_ROLE_KEY: 'service-key',
  };
  const runtime = (env: Record<string, string>) => {
    let served: ((r: Request) => Response | Promise<Response>) | undefined;
    // Keeps the function passed to serve so that request can call it directly, with no server
    // listening. request therefore works only after serveHandler has run.
    const fake: FunctionRuntime = {
      serve: vi.fn((h) => {
        served = h;
      }),
      env: { get: (name) => env[name] },
    };
    return { fake, request: (r: Request) => served!(r) };
  };

  it('hands each request to the handler with the settings from the runtime', async () => {
    const { fake, request } = runtime(runtimeEnv);
    const handler: FunctionHandler = async (req, env) => Response.json({ path: new URL(req.url).pathname, env });
    serveHandler(handler, fake);
    const res = await request(new Request('https://project.example/functions/v1/f'));
    // The handler echoes what it was given, so the equality shows that env holds these three
    // settings and nothing more.
    expect(await res.json()).toEqual({ path: '/functions/v1/f', env: runtimeEnv });
  });

  it('answers the browser’s preflight itself and lets the app’s pages read every answer', async () => {
    const { fake, request } = runtime(runtimeEnv);
    // A refusal, because error answers need the cross-origin header as well: without it the
    // browser would hide the status and the message from the page.
    const handler = vi.fn<FunctionHandler>(async () => Response.json({ error: 'Forbidden' }, { status: 403 }));
    serveHandler(handler, fake);
    const preflight = await request(new Request('https://project.example/functions/v1/f', { method: 'OPTIONS' }));
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // Has to stand before the POST below, which does reach the handler.
    expect(handler).not.toHaveBeenCalled();
    const refused = await request(new Request('https://project.example/functions/v1/f', { method: 'POST' }));
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    expect(await refused.json()).toEqual({ error: 'Forbidden' });
  });

  it('refuses to start without a setting, naming each one missing', () => {
    const { fake } = runtime({ SUPABASE_URL: 'https://project.example' });
    expect(() => serveHandler(async () => new Response(), fake)).toThrow(
      "The function's environment lacks SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY",
    );
    // The settings are checked before serving starts, so a function lacking one does not begin to
    // take requests.
    expect(fake.serve).not.toHaveBeenCalled();
    expect(() => readFunctionEnv(() => '')).toThrow(/SUPABASE_URL/);
  });
});
