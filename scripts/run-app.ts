// `npm run dev` and `npm start`: the local backend and the app together, the app built and served with the
// backend's address and anonymous key (the app's configuration is fixed at build time) and its server
// process given the service key.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnvFiles } from '../local-backend/env-files.ts';
import { startBackend } from '../local-backend/server.ts';
import { readSettings } from '../local-backend/settings.ts';
import { startUpdateSite, type UpdateSite } from './update-site/server.ts';

const mode = process.argv[2];
if (mode !== 'dev' && mode !== 'start') {
  console.error('usage: run-app.ts dev|start');
  process.exit(2);
}

const root = path.resolve(import.meta.dirname, '..');
const env = loadEnvFiles(root);
const appPort = Number(env.APP_PORT ?? 3000);
const nextBin = path.join(root, 'node_modules', 'next', 'dist', 'bin', 'next');

function run(args: string[], childEnv: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, [nextBin, ...args], { cwd: root, env: childEnv, stdio: 'inherit' });
}

function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

const backend = await startBackend(readSettings(env, root)).catch((err: Error) => {
  console.error(`The local backend did not start: ${err.message}`);
  process.exit(1);
});
// The update site lies outside the app. Unless the settings name one (or turn the local one off), a stand-in
// on loopback serves the repository's manifest, so the update check has something to poll.
let updateSite: UpdateSite | undefined;
if (!env.NEXT_PUBLIC_UPDATE_MANIFEST_URL && env.LOCAL_UPDATE_SITE !== 'false') {
  updateSite = await startUpdateSite({
    port: Number(env.LOCAL_UPDATE_SITE_PORT ?? 54330),
    allowedOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
  }).catch((err: Error) => {
    console.error(`The local update site did not start (${err.message}): the app checks for no updates.`);
    return undefined;
  });
}
const updateEnv = {
  NEXT_PUBLIC_UPDATE_MANIFEST_URL: updateSite?.manifestUrl ?? env.NEXT_PUBLIC_UPDATE_MANIFEST_URL ?? '',
  NEXT_PUBLIC_UPDATE_POLL_MS: env.NEXT_PUBLIC_UPDATE_POLL_MS ?? '',
  NEXT_PUBLIC_UPDATE_DOWNLOAD_URL: env.NEXT_PUBLIC_UPDATE_DOWNLOAD_URL ?? '',
  NEXT_PUBLIC_APP_VERSION: env.NEXT_PUBLIC_APP_VERSION ?? '',
  NEXT_PUBLIC_APP_BUILD_NUMBER: env.NEXT_PUBLIC_APP_BUILD_NUMBER ?? '',
};

// The browser's settings are fixed into the build; the service key goes to the app's server process alone, as
// a server-only name, for the user administration's handlers. The database address stays here.
const appEnv = parseEnv(fs.readFileSync(backend.appEnvFile, 'utf8'));
const childEnv: NodeJS.ProcessEnv = {
  ...process.env,
  ...updateEnv,
  NEXT_TELEMETRY_DISABLED: '1',
  NEXT_PUBLIC_SUPABASE_URL: appEnv.NEXT_PUBLIC_SUPABASE_URL,
  NEXT_PUBLIC_SUPABASE_ANON_KEY: appEnv.NEXT_PUBLIC_SUPABASE_ANON_KEY,
  // The local run places stores on the offline map service unless a setting asks for the real one.
  NEXT_PUBLIC_MAPS_PROVIDER: env.NEXT_PUBLIC_MAPS_PROVIDER || 'local',
  NEXT_PUBLIC_GOOGLE_MAPS_API_KEY: env.NEXT_PUBLIC_GOOGLE_MAPS_API_KEY ?? '',
};

// The app's process, once started; `stop` may run before it exists.
const app: { child?: ChildProcess } = {};
let stopping = false;
const stop = async (code: number) => {
  if (stopping) return;
  stopping = true;
  app.child?.kill('SIGTERM');
  await updateSite?.close();
  await backend.close();
  process.exit(code);
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

if (mode === 'start') {
  // A production build holds the backend and update settings it was built with: rebuild only when they changed.
  const stamp = path.join(root, '.next', 'backend-settings.sha256');
  const wanted = crypto
    .createHash('sha256')
    .update(
      [
        childEnv.NEXT_PUBLIC_SUPABASE_URL,
        childEnv.NEXT_PUBLIC_SUPABASE_ANON_KEY,
        ...Object.values(updateEnv),
        childEnv.NEXT_PUBLIC_MAPS_PROVIDER,
        childEnv.NEXT_PUBLIC_GOOGLE_MAPS_API_KEY,
      ].join('\n'),
    )
    .digest('hex');
  const current = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : '';
  if (current !== wanted || !fs.existsSync(path.join(root, '.next', 'BUILD_ID'))) {
    console.log('Building the app for this backend…');
    const code = await finished(run(['build'], childEnv));
    if (code !== 0) await stop(code);
    fs.writeFileSync(stamp, wanted);
  }
}

app.child = run([mode, '--port', String(appPort), '--hostname', '127.0.0.1'], {
  ...childEnv,
  SUPABASE_SERVICE_ROLE_KEY: appEnv.SUPABASE_SERVICE_ROLE_KEY,
});
console.log(`\nBackend: ${backend.url}`);
if (updateSite) console.log(`Update site: ${updateSite.url} (serving scripts/update-site/update-manifest.json)`);
console.log(`Open the app at http://127.0.0.1:${appPort}\n`);
app.child.on('exit', (code) => void stop(code ?? 0));
