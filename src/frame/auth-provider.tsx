'use client';

import type { Session, User } from '@supabase/supabase-js';
import { useRouter } from 'next/navigation';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getBackendClient } from './backend-client';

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

  useEffect(() => {
    const client = getBackendClient();
    const { data } = client.auth.onAuthStateChange((event, next) => {
      setSession(next);
      setUser(next?.user ?? null);
      setLoading(false);
      if (event === 'SIGNED_OUT') router.refresh();
    });
    let active = true;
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
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [router]);

  const signOut = useCallback(async () => {
    await getBackendClient().auth.signOut();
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
