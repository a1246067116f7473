import pg from 'pg';
import { runSetting } from './accounts.ts';

/** A connection to the run's database for a test's fixture rows and for checking what the app stored. */
export async function withDatabase<T>(work: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: runSetting('E2E_DATABASE_URL') });
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end();
  }
}
