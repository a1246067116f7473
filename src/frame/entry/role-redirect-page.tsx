'use client';

import { useRouter } from 'next/navigation';
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { useIsNativePlatform } from '@/platform/phone-shell';
import { useWindowSize } from '@/platform/window-size';
import { startRouteFor } from './start-route';

interface LoadedRole {
  userId: string;
  role: string | null;
}

/** The page "/": sends the visitor on to the sign-in page or the role's start page, replacing itself. */
export function RoleRedirectPage() {
  const router = useRouter();
  const { user } = useAuth();
  const { width } = useWindowSize();
  const native = useIsNativePlatform();
  const [loaded, setLoaded] = useState<LoadedRole | null>(null);
  // Once moved on, later renders (a resize, a session refresh) must not send the user anywhere else.
  const done = useRef(false);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (done.current) return;
    if (userId === null) {
      done.current = true;
      router.replace('/login');
      return;
    }
    let current = true;
    // A failed read is no role; the user still gets a start page.
    void fetchUserRole(getBackendClient(), userId).then(({ role }) => {
      if (current) setLoaded({ userId, role });
    });
    return () => {
      current = false;
    };
  }, [userId, router]);

  useEffect(() => {
    // Before the first measurement a narrow window would be taken for a wide one.
    if (done.current || userId === null || loaded?.userId !== userId || width === undefined) return;
    done.current = true;
    router.replace(startRouteFor(loaded.role, { native, width }));
  }, [loaded, userId, width, native, router]);

  return null;
}
