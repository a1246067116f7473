/**
 * What a server function gets besides its request. On a hosted project `index.ts` fills it from the
 * function runtime's environment; the local backend fills it from its own keys.
 */
export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}

/** Every function's logic: a web-standard request in, a response out. */
export type FunctionHandler = (request: Request, env: FunctionEnv) => Promise<Response>;
