import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

export interface UserRoleResult {
  /** The role's name as stored, or null when the user has none (no profile, no role link, empty name). */
  role: string | null;
  /** The read's error when it failed; each caller decides what that means for it. */
  error: PostgrestError | null;
  /** True when the read failed without an answer from the backend (no network, refused connection). */
  unreachable?: boolean;
}

/**
 * A request that got no answer, in the shape of the backend's own errors. Built here rather than with the
 * client library's error class, so that the screens that read a role early need none of that library's code
 * to do it.
 */
class RequestFailure extends Error implements PostgrestError {
  details = '';
  hint = '';
  code = '';

  constructor(message: string) {
    super(message);
    this.name = 'PostgrestError';
  }

  toJSON() {
    return { name: this.name, message: this.message, details: this.details, hint: this.hint, code: this.code };
  }
}

type EmbeddedRole = { name: string | null } | Array<{ name: string | null }> | null | undefined;

/** An embedded to-one relation may arrive as an object or as a one-element list; the first element counts. */
export function roleNameOf(roles: EmbeddedRole): string | null {
  const first = Array.isArray(roles) ? roles[0] : roles;
  const name = first?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * Reads the user's role name through the profile's `roles` relation. Never throws: a missing profile comes
 * back as the read's error (PGRST116) beside no role, and so does a request that could not be made.
 */
export async function fetchUserRole(client: SupabaseClient, userId: string): Promise<UserRoleResult> {
  try {
    const { data, error, status } = await client
      .from('profiles')
      .select('roles(name)')
      .eq('id', userId)
      .single<{ roles: EmbeddedRole }>();
    // The client reports a request that got no answer as status 0.
    if (error) return { role: null, error, unreachable: status === 0 };
    return { role: roleNameOf(data.roles), error: null };
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    return { role: null, error: new RequestFailure(message), unreachable: true };
  }
}
