import crypto from 'node:crypto';
import pg from 'pg';
import { runSetting } from './accounts.ts';

export interface Login {
  /** The login's user id, which its profile shares. */
  id: string;
  email: string;
  password: string;
}

/**
 * A confirmed login of its own for a test that ends sessions (a sign-out ends every session of the login,
 * which would sign out the saved demo sessions too), linked to `role` through its profile.
 */
export async function createLogin(role: string | null): Promise<Login> {
  const email = `e2e-${crypto.randomUUID()}@example.com`;
  const password = crypto.randomBytes(18).toString('base64url');
  const serviceKey = runSetting('E2E_SERVICE_KEY');
  const res = await fetch(`${runSetting('E2E_BACKEND_URL')}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (!res.ok) throw new Error(`Creating a test login failed: ${res.status} ${await res.text()}`);
  const { id } = (await res.json()) as { id: string };
  if (role !== null) {
    const db = new pg.Client({ connectionString: runSetting('E2E_DATABASE_URL') });
    await db.connect();
    try {
      const linked = await db.query(
        `INSERT INTO public.profiles (id, full_name, role_id) SELECT $1, 'Test login', id FROM public.roles WHERE name = $2`,
        [id, role],
      );
      if (linked.rowCount !== 1) throw new Error(`No role "${role}" to link the test login to`);
    } finally {
      await db.end();
    }
  }
  return { id, email, password };
}
