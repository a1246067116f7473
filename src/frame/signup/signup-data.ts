import type { AuthError } from '@supabase/supabase-js';
import type { BackendClient } from '@/platform/backend-types';
import type { SignupRole } from './signup-messages';

export const CLAIM_WARNING = 'Failed to insert role into profiles:';

export interface SignUpRequest {
  email: string;
  password: string;
  role: SignupRole;
}

/**
 * Creates the login and records the kind it claims in its own profile, with no role link. The claim also
 * travels with the sign-up itself, so that the backend records it when the sign-up gives no session yet
 * (the address must be confirmed first) and the profile cannot be written from here. With a session the
 * profile is written here too; a profile the backend already made is left as it is.
 */
export async function signUpWithClaim(
  client: BackendClient,
  { email, password, role }: SignUpRequest,
): Promise<{ error: AuthError | null }> {
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { signup_role: role } } });
  if (error) return { error };
  const userId = data.user?.id;
  // Without a session the request would go out as the anonymous role, which may not write profiles.
  if (userId && data.session) {
    try {
      const { error: claimError } = await client
        .from('profiles')
        .upsert({ id: userId, role }, { onConflict: 'id', ignoreDuplicates: true });
      if (claimError) console.warn(CLAIM_WARNING, claimError.message);
    } catch (err) {
      console.warn(CLAIM_WARNING, err instanceof Error ? err.message : err);
    }
  }
  return { error: null };
}
