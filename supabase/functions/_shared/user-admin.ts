import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { z } from 'zod';
import type { FunctionEnv } from './function-types.ts';
import { CLIENT_ROLE, type LoginRole } from './user-admin-rules.ts';

/** Where the backend is and the keys of the two kinds of access the user administration needs. */
export interface AdminBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/** An answer that ends the request: its status and the sentence for the person. */
export class AdminRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every answer is JSON; a failure carries `error`. */
export function answer(status: number, body: Record<string, unknown>): Response {
  return Response.json(body, { status, headers: { 'Cache-Control': 'no-store' } });
}

export function refusalAnswer(err: unknown): Response {
  if (err instanceof AdminRefusal) return answer(err.status, { error: err.message });
  // The cause stays on the server: it may name internals; the person gets a sentence.
  console.error('user administration failed:', err instanceof Error ? err.message : String(err));
  return answer(500, { error: 'The request could not be completed. Please try again.' });
}

const sessionless = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** Nothing here listens to realtime; Node 20 has no WebSocket, and the client builds its realtime part at once. */
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not used by the user administration');
  }
}
const options = {
  auth: sessionless,
  realtime: { transport: (globalThis.WebSocket ?? NoRealtime) as unknown as typeof globalThis.WebSocket },
};

/** Full access, past every row rule: used only after the caller's role has been checked. */
export function serviceClient(backend: AdminBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceKey, options);
}

/** The bearer token of a request, or null. */
export function bearerToken(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '');
  return match?.[1] ?? null;
}

/** The id of the user the backend confirms for `token`; the token's own claims prove nothing. */
export async function verifiedUserId(backend: AdminBackend, token: string | null): Promise<string> {
  if (!token) throw new AdminRefusal(401, 'Please sign in.');
  const client = createClient(backend.url, backend.anonKey, options);
  const { data, error } = await client.auth.getUser(token);
  if (error && !error.status) throw new AdminRefusal(503, 'The backend could not be reached. Please try again.');
  if (error || !data.user) throw new AdminRefusal(401, 'Your session has expired. Please sign in again.');
  return data.user.id;
}

type RoleEmbed = { name: string | null } | Array<{ name: string | null }> | null;

/** A login's role link and sign-up kind, read with service access; none of either without a profile. */
export async function loginRole(service: SupabaseClient, id: string): Promise<LoginRole> {
  const { data, error } = await service
    .from('profiles')
    .select('role, roles(name)')
    .eq('id', id)
    .maybeSingle<{ role: string | null; roles: RoleEmbed }>();
  if (error) throw new Error(`profile read failed: ${error.message}`);
  const embedded = Array.isArray(data?.roles) ? data.roles[0] : data?.roles;
  return { id, role: embedded?.name || null, kind: data?.role ?? null };
}

/** The caller, confirmed by the backend, with its role read past the row rules. */
export async function verifiedCaller(
  backend: AdminBackend,
  token: string | null,
): Promise<{ caller: LoginRole; service: SupabaseClient }> {
  const id = await verifiedUserId(backend, token);
  const service = serviceClient(backend);
  return { caller: await loginRole(service, id), service };
}

/** A server function's request: POST only, from a caller the backend confirms, with a body as `schema` asks. */
export async function functionRequest<T>(
  request: Request,
  env: FunctionEnv,
  schema: z.ZodType<T>,
): Promise<{ caller: LoginRole; service: SupabaseClient; body: T }> {
  if (request.method !== 'POST') throw new AdminRefusal(405, 'Use POST.');
  const backend = {
    url: env.SUPABASE_URL,
    anonKey: env.SUPABASE_ANON_KEY,
    serviceKey: env.SUPABASE_SERVICE_ROLE_KEY,
  };
  const { caller, service } = await verifiedCaller(backend, bearerToken(request));
  return { caller, service, body: parsedBody(schema, await jsonBody(request)) };
}

/**
 * A refused change to a login by the auth service: an unknown login is "No such user.", another 4xx keeps
 * the service's own sentence, anything else is the service failing (502).
 */
export function authAdminRefusal(error: { status?: number; message: string }): AdminRefusal {
  if (error.status === 404) return new AdminRefusal(404, 'No such user.');
  return new AdminRefusal(error.status && error.status < 500 ? error.status : 502, error.message);
}

/** The id of the `roles` row named exactly `name`; an unknown name is refused. */
export async function roleIdOf(service: SupabaseClient, name: string): Promise<number> {
  const { data, error } = await service.from('roles').select('id').eq('name', name).maybeSingle<{ id: number }>();
  if (error) throw new Error(`role read failed: ${error.message}`);
  if (!data) throw new AdminRefusal(400, `There is no role named "${name}".`);
  return data.id;
}

/**
 * The record a role needs: a staff role a `workers` row, "Client" a `clients` row. An existing one is kept
 * as it is (a returning worker keeps its history, a client its company).
 */
export async function ensureRoleRecord(
  service: SupabaseClient,
  profileId: string,
  role: string,
  companyName: string | null = null,
): Promise<void> {
  const table = role === CLIENT_ROLE ? 'clients' : 'workers';
  const { data, error } = await service.from(table).select('id').eq('profile_id', profileId).maybeSingle();
  if (error) throw new Error(`${table} read failed: ${error.message}`);
  if (data) return;
  const inserted =
    table === 'clients'
      ? await service.from('clients').insert({ profile_id: profileId, company_name: companyName })
      : await service.from('workers').insert({ profile_id: profileId });
  if (inserted.error) throw new AdminRefusal(400, inserted.error.message);
}

/** The request's body as JSON; a body of another kind is refused. */
export async function jsonBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new AdminRefusal(415, 'Send the request as JSON (Content-Type: application/json).');
  }
  try {
    return await request.json();
  } catch {
    throw new AdminRefusal(400, 'The request body is not valid JSON.');
  }
}

/** The body as `schema` reads it; otherwise refused with the first problem found. */
export function parsedBody<T>(schema: z.ZodType<T>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw invalidBody(parsed.error.issues);
  return parsed.data;
}

/** The first problem zod found, as a sentence. */
function invalidBody(issues: ReadonlyArray<{ path: PropertyKey[]; message: string }>): AdminRefusal {
  const first = issues[0];
  const field = first?.path.map(String).join('.') ?? '';
  return new AdminRefusal(400, field ? `Invalid ${field}: ${first?.message}` : `Invalid request: ${first?.message}`);
}
