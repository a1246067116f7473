import fs from 'node:fs';
import { loadEnvFiles } from './env-files.ts';
import { readSettings } from './settings.ts';
import { lockDataDir } from './db/data-lock.ts';

// Drops the local data folder (database, uploaded objects, generated secret) so the next start begins anew.
const settings = readSettings(loadEnvFiles(process.cwd()));
const release = lockDataDir(settings.dataDir);
release();
fs.rmSync(settings.dataDir, { recursive: true, force: true });
console.log(`Removed ${settings.dataDir}. The next \`npm run backend\` starts with a new database.`);
