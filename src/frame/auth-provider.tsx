'use client';

import type { Session, User } from '@supabase/supabase-js';
import { useRouter } from 'next/navigation';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { loadBackendClient } from './backend-client-loader';

export interface AuthContextValue {
  session: Session | null;
  user: User | null;
  signOut: () => Promise<void>;
}

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({
  children,
  serverSession = null,
}: {
  children: ReactNode;
  serverSession?: Session | null;
}) {
  const router = useRouter();
  const [session, setSession] = useState<Session | null>(serverSession);
  const [user, setUser] = useState<User | null>(serverSession?.user ?? null);
  const [loading, setLoading] = useState(true);

  // A session handed in by the server was confirmed with the backend for this page load; asking again
  // would only cost a request. Without one (signed out, or a session the server could not confirm) the
  // browser asks once itself, which also clears a session the backend no longer knows. Decided at mount:
  // a later render of the layout hands in a new prop, but this provider has long since started.
  const [serverConfirmed] = useState(serverSession !== null);

  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | undefined;
    void loadBackendClient().then((client) => {
      if (!active) return;
      const { data } = client.auth.onAuthStateChange((event, next) => {
        setSession(next);
        setUser(next?.user ?? null);
        setLoading(false);
        if (event === 'SIGNED_OUT') router.refresh();
      });
      unsubscribe = () => data.subscription.unsubscribe();
      if (serverConfirmed) return;
      client.auth
        .getUser()
        .then(({ data: answer }) => {
          if (!active) return;
          // An answer without a user leaves what the first auth event set.
          if (answer.user) setUser(answer.user);
          setLoading(false);
        })
        .catch(() => {
          if (active) setLoading(false);
        });
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [router, serverConfirmed]);

  const signOut = useCallback(async () => {
    const client = await loadBackendClient();
    await client.auth.signOut();
    router.push('/login');
  }, [router]);

  const value = useMemo(() => ({ session, user, signOut }), [session, user, signOut]);

  if (loading) {
    return <div className="flex min-h-screen items-center justify-center">Loading session...</div>;
  }
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
