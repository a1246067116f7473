'use client';

import { useEffect, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { fetchUserRole } from '@/frame/fetch-user-role';

/**
 * The viewer's role name, looked up when the card that asks is shown; null until it arrives and when the lookup
 * fails, which only hides what the role unlocks.
 */
export function useViewerRole(): string | null {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [role, setRole] = useState<string | null>(null);
  useEffect(() => {
    if (!userId) return;
    let active = true;
    void fetchUserRole(getBackendClient(), userId).then((result) => {
      if (active) setRole(result.role);
    });
    return () => {
      active = false;
    };
  }, [userId]);
  return role;
}
