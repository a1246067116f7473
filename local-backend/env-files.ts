import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/**
 * The settings a command runs with: `.env.example` (the documented defaults), then `.env` and `.env.local`,
 * then the process environment, each later one winning.
 */
export function loadEnvFiles(
  cwd: string,
  env: Record<string, string | undefined> = process.env,
): Record<string, string | undefined> {
  const merged: Record<string, string | undefined> = {};
  for (const name of ['.env.example', '.env', '.env.local']) {
    const file = path.join(cwd, name);
    if (fs.existsSync(file)) Object.assign(merged, parseEnv(fs.readFileSync(file, 'utf8')));
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined && v !== '') merged[k] = v;
  return merged;
}
