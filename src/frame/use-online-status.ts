'use client';

import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const browserOnline = () => (typeof navigator.onLine === 'boolean' ? navigator.onLine : true);

/**
 * True until mounted (the server and the first render assume online), then the browser's online flag,
 * following the window's "online" and "offline" events.
 */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(subscribe, browserOnline, () => true);
}
