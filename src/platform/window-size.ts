'use client';

import { useSyncExternalStore } from 'react';

/** Windows narrower than this many CSS pixels are narrow; exactly this wide is wide. */
export const mobileBreakpoint = 768;

/** Only a measured width counts: before the first measurement a window is never taken for narrow. */
export const isNarrowWidth = (width: number | undefined): boolean => width !== undefined && width < mobileBreakpoint;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The window's inner width: absent on the server and in the hydrating render, measured right after mount,
 * then updated on every resize.
 */
export function useWindowSize(): { width: number | undefined } {
  const width = useSyncExternalStore<number | undefined>(
    subscribe,
    () => window.innerWidth,
    () => undefined,
  );
  return { width };
}
