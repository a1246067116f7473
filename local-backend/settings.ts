/*
 * Turns environment variables into one typed settings object, or throws. `readSettings` drops
 * empty values, runs the rest through the zod `schema`, then maps the variable names onto the
 * fields of `BackendSettings`. Defaults and ranges sit in the schema, except for the worker count,
 * which depends on the machine; the data folder is made absolute against `cwd`.
 */
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

/**
 * Accepts four exact spellings. `TRUE` or `yes` is a validation error and does not give the
 * fallback, which is for an unset variable.
 */
const flag = (fallback: boolean) =>
  z
    .enum(['true', 'false', '1', '0'])
    .optional()
    .transform((v) => (v === undefined ? fallback : v === 'true' || v === '1'));

/**
 * `default` wraps the coercion, so an unset port gives the fallback instead of NaN. 0 passes too:
 * for the API server it means a free port picked by the system, which server.ts reads back after
 * listening.
 */
const port = (fallback: number) => z.coerce.number().int().min(0).max(65535).default(fallback);

/**
 * zod drops keys not listed here, so the whole process environment can be passed in.
 */
const schema = z.object({
  LOCAL_BACKEND_PORT: port(54321),
  LOCAL_BACKEND_HOST: z.string().min(1).default('127.0.0.1'),
  LOCAL_DB_PORT: port(54322),
  LOCAL_BACKEND_DIR: z.string().min(1).default('.local'),
  DATABASE_URL: z.string().url().optional(),
  LOCAL_BACKEND_SEED: flag(true),
  MAX_ROWS: z.coerce.number().int().positive().default(1000),
  AUTH_AUTOCONFIRM: flag(true),
  AUTH_SIGN_IN_LIMIT: z.coerce
    .number({ message: 'AUTH_SIGN_IN_LIMIT must be a whole number of sign-ins' })
    .int('AUTH_SIGN_IN_LIMIT must be a whole number of sign-ins')
    .min(1, 'AUTH_SIGN_IN_LIMIT must allow at least one sign-in')
    .max(1_000_000)
    .default(30),
  JWT_SECRET: z.string().min(32, 'JWT_SECRET must be at least 32 characters').optional(),
  JWT_EXPIRY: z.coerce.number().int().min(120).default(3600),
  BCRYPT_COST: z.coerce.number().int().min(4).max(14).default(10),
  STATEMENT_TIMEOUT_MS: z.coerce.number().int().positive().default(8000),
  LOCAL_BACKEND_LOG: flag(true),
  LOCAL_BACKEND_WORKERS: z.coerce.number().int().min(1).max(64).optional(),
  DEMO_PASSWORD: z.string().min(6, 'DEMO_PASSWORD must be at least 6 characters').optional(),
});

export interface BackendSettings {
  port: number;
  host: string;
  dbPort: number;
  dataDir: string;
  databaseUrl?: string;
  seed: boolean;
  maxRows: number;
  autoconfirm: boolean;
  /** Password sign-ins allowed per e-mail address in any five minutes; further attempts get a 429. */
  signInLimit: number;
  jwtSecret?: string;
  jwtExpirySeconds: number;
  bcryptCost: number;
  statementTimeoutMs: number;
  log: boolean;
  /** Processes serving the APIs on the shared port (the database is prepared once, by the first). */
  workers: number;
  /** Password of the demo sign-ins that the seed creates; the seed refuses to run without it. */
  demoPassword?: string;
}

/** Reads the backend's settings from the environment; empty values count as unset. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  cwd = process.cwd(),
): BackendSettings {
  // Without this filter `MAX_ROWS=` would coerce to 0 and be rejected, and an empty port would
  // silently become 0.
  const present = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ''));
  const parsed = schema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid local backend settings: ${problems}`);
  }
  const s = parsed.data;
  // With no worker count set, 2 available cores give 2 workers and 16 give 4; an explicit value is
  // not held to that cap and may go up to 64.
  return {
    port: s.LOCAL_BACKEND_PORT,
    host: s.LOCAL_BACKEND_HOST,
    dbPort: s.LOCAL_DB_PORT,
    dataDir: path.resolve(cwd, s.LOCAL_BACKEND_DIR),
    databaseUrl: s.DATABASE_URL,
    seed: s.LOCAL_BACKEND_SEED,
    maxRows: s.MAX_ROWS,
    autoconfirm: s.AUTH_AUTOCONFIRM,
    signInLimit: s.AUTH_SIGN_IN_LIMIT,
    jwtSecret: s.JWT_SECRET,
    jwtExpirySeconds: s.JWT_EXPIRY,
    bcryptCost: s.BCRYPT_COST,
    statementTimeoutMs: s.STATEMENT_TIMEOUT_MS,
    log: s.LOCAL_BACKEND_LOG,
    workers: s.LOCAL_BACKEND_WORKERS ?? Math.min(4, os.availableParallelism()),
    demoPassword: s.DEMO_PASSWORD,
  };
}
