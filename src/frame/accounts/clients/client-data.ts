import type { BackendClient } from '@/platform/backend-types';
import { readAllPages } from '@/widgets/read-pages';
import {
  joinClients,
  UNKNOWN_ERROR,
  type ClientEntry,
  type ClientProfile,
  type ClientRecord,
  type NewClientForm,
} from './client-rules';

export type Done = { ok: true } | { ok: false; message: string };

function failure(err: unknown, fallback = UNKNOWN_ERROR): { ok: false; message: string } {
  const message = err && typeof err === 'object' && 'message' in err ? String(err.message) : '';
  return { ok: false, message: message || fallback };
}

export const PROFILE_GONE = 'This client no longer exists; nothing was saved.';
export const COMPANY_GONE = "This client's company record no longer exists; its name and phone number were saved.";

/** The client profiles in the order of their creation, each with its company row. */
export async function loadClients(
  client: BackendClient,
): Promise<{ ok: true; clients: ClientEntry[] } | { ok: false; message: string }> {
  try {
    const profiles = await readAllPages<ClientProfile>((from, to) =>
      client.from('profiles').select('*').eq('role', 'client').order('created_at').order('id').range(from, to),
    );
    if (profiles.error) return failure(profiles.error);
    const records = await readAllPages<ClientRecord>((from, to) =>
      client.from('clients').select('id, profile_id, company_name').order('id').range(from, to),
    );
    if (records.error) return failure(records.error);
    return { ok: true, clients: joinClients(profiles.data, records.data) };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Creates the login, profile and company through the app's own handler. `null` when the handler could not be
 * reached or did not answer JSON: the dialog then stays as it is, without a message.
 */
export async function createClientLogin(form: NewClientForm): Promise<Done | null> {
  let answer: Response;
  let body: unknown;
  try {
    answer = await fetch('/admin/create-user', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: form.email,
        password: form.password,
        role: 'client',
        fullName: form.fullName,
        contactPhone: form.contactPhone,
        companyName: form.companyName,
      }),
    });
    body = await answer.json();
  } catch {
    return null;
  }
  if (answer.ok) return { ok: true };
  const error = body && typeof body === 'object' && 'error' in body ? body.error : null;
  return { ok: false, message: typeof error === 'string' && error ? error : UNKNOWN_ERROR };
}

/**
 * Saves the name and telephone, then the company name of an entry with a company row. Each update asks for
 * its row back: an update that matched none saved nothing and is reported, not taken for success.
 */
export async function updateClient(client: BackendClient, entry: ClientEntry): Promise<Done> {
  try {
    const profile = await client
      .from('profiles')
      .update({ full_name: entry.full_name, contact_phone: entry.contact_phone })
      .eq('id', entry.id)
      .select('id');
    if (profile.error) return failure(profile.error);
    if (profile.data.length === 0) return { ok: false, message: PROFILE_GONE };
    if (!entry.clients) return { ok: true };
    const company = await client
      .from('clients')
      .update({ company_name: entry.clients.company_name })
      .eq('id', entry.clients.id)
      .select('id');
    if (company.error) return failure(company.error);
    if (company.data.length === 0) return { ok: false, message: COMPANY_GONE };
    return { ok: true };
  } catch (err) {
    return failure(err);
  }
}

/** The failure's readable text: a server function's own `error` when it answered one. */
async function functionErrorText(error: unknown): Promise<string> {
  const context = error && typeof error === 'object' && 'context' in error ? error.context : null;
  if (context instanceof Response) {
    try {
      const body: unknown = await context.clone().json();
      if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string') return body.error;
    } catch {
      // not JSON: the client's own message below
    }
  }
  return failure(error).message;
}

export async function deleteClientLogin(client: BackendClient, userId: string): Promise<Done> {
  try {
    const { error } = await client.functions.invoke('delete-user', { body: { userId } });
    return error ? { ok: false, message: await functionErrorText(error) } : { ok: true };
  } catch (err) {
    return failure(err);
  }
}
