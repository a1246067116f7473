import { loadEnvFiles } from './env-files.ts';
import { readSettings } from './settings.ts';
import { startBackend } from './server.ts';

const settings = readSettings(loadEnvFiles(process.cwd()));
try {
  const backend = await startBackend(settings);
  console.log(`\nLocal backend ready at ${backend.url}`);
  console.log(`Keys and database address for the app: ${backend.appEnvFile}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping the local backend…');
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
} catch (err) {
  console.error(`The local backend did not start: ${(err as Error).message}`);
  process.exit(1);
}
