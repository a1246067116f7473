// `npm run backend`: the local backend in the foreground; Ctrl-C stops it and its PostgreSQL.
import { fileURLToPath } from 'node:url';
import { runBackend } from './cluster.ts';
import { loadEnvFiles } from './env-files.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(loadEnvFiles(process.cwd()));
try {
  await runBackend(settings, {
    entryFile: fileURLToPath(import.meta.url),
    onReady({ url, appEnvFile }) {
      console.log(`\nLocal backend ready at ${url}`);
      console.log(`Keys and database address for the app: ${appEnvFile}`);
    },
  });
} catch (err) {
  console.error(`The local backend did not start: ${(err as Error).message}`);
  // Not `exitCode`: the embedded PostgreSQL package ends the process with 0 once the event loop is empty.
  process.exit(1);
}
