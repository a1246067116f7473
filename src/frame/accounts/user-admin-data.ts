import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

/** A handler's answer: done, refused with the text to show, or nothing to say (unreachable, not JSON). */
export type HandlerOutcome = { kind: 'done' } | { kind: 'failed'; error: string } | { kind: 'silent' };

/** POSTs JSON to one of the web host's own handlers; the answer is read as JSON before its status. */
export async function postToHandler(path: string, body: Record<string, unknown>): Promise<HandlerOutcome> {
  let response: Response;
  let answer: unknown;
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    answer = await response.json();
  } catch {
    return { kind: 'silent' };
  }
  if (response.ok) return { kind: 'done' };
  const error = (answer as { error?: unknown } | null)?.error;
  return { kind: 'failed', error: typeof error === 'string' && error ? error : 'An unknown error occurred.' };
}

export type FunctionOutcome = { ok: true; message: string | null } | { ok: false; message: string };

const UNKNOWN_FUNCTION_ERROR = 'An unknown function error occurred.';

/**
 * Calls a server function. A refusal's text is the `error` of its JSON answer; an answer that is not JSON
 * leaves the failure's own message.
 */
export async function invokeAdminFunction(
  client: SupabaseClient,
  name: 'update-user-role' | 'delete-user',
  body: Record<string, string>,
): Promise<FunctionOutcome> {
  try {
    const { data, error } = await client.functions.invoke<{ message?: unknown }>(name, { body });
    if (!error) return { ok: true, message: typeof data?.message === 'string' ? data.message : null };
    if (error instanceof FunctionsHttpError) {
      try {
        const answer = (await (error.context as Response).json()) as { error?: unknown } | null;
        return {
          ok: false,
          message: typeof answer?.error === 'string' && answer.error ? answer.error : UNKNOWN_FUNCTION_ERROR,
        };
      } catch {
        // Not JSON: the failure's own message below.
      }
    }
    return { ok: false, message: error.message || UNKNOWN_FUNCTION_ERROR };
  } catch (err) {
    return { ok: false, message: (err instanceof Error && err.message) || UNKNOWN_FUNCTION_ERROR };
  }
}

/** An error message, or null when the write reached its row. An update by id that reaches none failed. */
export type WriteResult = string | null;

export async function assignPrimaryTruck(
  client: SupabaseClient,
  truckId: number,
  workerId: number | null,
): Promise<WriteResult> {
  const { data, error } = await client
    .from('trucks')
    .update({ primary_driver_id: workerId })
    .eq('id', truckId)
    .select('id');
  if (error) return error.message;
  return data?.length ? null : 'The truck was not found; it may have been deleted.';
}

export async function saveUserProfile(
  client: SupabaseClient,
  userId: string,
  values: { full_name: string | null; contact_phone: string | null },
): Promise<WriteResult> {
  const { data, error } = await client.from('profiles').update(values).eq('id', userId).select('id');
  if (error) return error.message;
  return data?.length ? null : 'The user was not found; it may have been deleted.';
}
