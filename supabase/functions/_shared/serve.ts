import type { FunctionEnv, FunctionHandler } from './function-types.ts';

/** The part of the function runtime's global `Deno` that an entry point uses. */
export interface FunctionRuntime {
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
}

const ENV_NAMES = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'] as const satisfies ReadonlyArray<
  keyof FunctionEnv
>;

/** The settings every handler gets, read from the runtime's environment; a missing one stops the start. */
export function readFunctionEnv(get: (name: string) => string | undefined): FunctionEnv {
  const missing = ENV_NAMES.filter((name) => !get(name));
  if (missing.length) throw new Error(`The function's environment lacks ${missing.join(', ')}`);
  const value = (name: keyof FunctionEnv) => get(name) ?? '';
  return {
    SUPABASE_URL: value('SUPABASE_URL'),
    SUPABASE_ANON_KEY: value('SUPABASE_ANON_KEY'),
    SUPABASE_SERVICE_ROLE_KEY: value('SUPABASE_SERVICE_ROLE_KEY'),
  };
}

/**
 * The app calls the functions from its own pages, on another origin than the project's. The hosted runtime
 * leaves the browser's preflight and the answers' CORS headers to the function (the local backend adds them
 * itself). Any origin may call: a function trusts the bearer token it verifies, never a cookie.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
};

async function withCors(request: Request, handle: (request: Request) => Promise<Response>): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  const response = await handle(request);
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(CORS_HEADERS)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * What every `index.ts` does on a hosted project: serve its handler with the env filled from the runtime,
 * answering the browser's CORS preflight. The local backend runs the handlers itself and never loads an
 * `index.ts`.
 */
export function serveHandler(
  handler: FunctionHandler,
  runtime: FunctionRuntime = (globalThis as unknown as { Deno: FunctionRuntime }).Deno,
): void {
  const env = readFunctionEnv((name) => runtime.env.get(name));
  runtime.serve((request) => withCors(request, (r) => handler(r, env)));
}
