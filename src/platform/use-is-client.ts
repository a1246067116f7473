'use client';

import { useSyncExternalStore } from 'react';

const noSubscription = () => () => {};

/**
 * False while the server renders and during hydration, true after: for what only the device knows (its locale,
 * its clock), which would otherwise differ between the server's markup and the first client render.
 */
export function useIsClient(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
