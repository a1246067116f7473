'use client';

import { usePathname } from 'next/navigation';
import { useEffect, useState } from 'react';
import { startOpeningRead } from './opening-read';

/**
 * Starts the page's first reads as soon as the page is first drawn (see `startOpeningRead`). The user is the
 * one the server confirmed for this page load; the path is the one the page loaded at, since later pages
 * read for themselves as they open.
 */
export function OpeningReadAhead({ userId }: { userId: string | null }) {
  const pathname = usePathname();
  const [loadedAt] = useState(pathname);
  const [user] = useState(userId);
  useEffect(() => {
    if (user) startOpeningRead(loadedAt, user);
  }, [loadedAt, user]);
  return null;
}
