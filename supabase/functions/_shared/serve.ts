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
 * What every `index.ts` does on a hosted project: serve its handler with the env filled from the runtime.
 * The local backend runs the handlers itself and never loads an `index.ts`.
 */
export function serveHandler(
  handler: FunctionHandler,
  runtime: FunctionRuntime = (globalThis as unknown as { Deno: FunctionRuntime }).Deno,
): void {
  const env = readFunctionEnv((name) => runtime.env.get(name));
  runtime.serve((request) => handler(request, env));
}
