'use client';

import dynamic from 'next/dynamic';
import { useEffect, useState } from 'react';

// Browser-only, and nothing the server could draw.
const UpdateBanner = dynamic(() => import('./update-banner').then((m) => m.UpdateBanner), { ssr: false });
const UpdateDebugPanel = dynamic(() => import('./update-debug-panel').then((m) => m.UpdateDebugPanel), {
  ssr: false,
});

/**
 * How long after the page's load event the update check waits. On a phone over a weak network the screen's
 * own reads are then still under way; the check's code, the shell probe and the manifest request would share
 * the link and the six connections per host with them, for news that can wait a few seconds.
 */
export const UPDATE_CHECK_PAUSE_MS = 1500;

/** Calls `run` once the page has loaded, `pauseMs` have passed and the browser is idle; gives a cancel. */
export function afterPageSettles(run: () => void, pauseMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: 2000 });
    else run();
  };
  const onLoad = () => {
    timer = setTimeout(whenIdle, pauseMs);
  };
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  return () => {
    window.removeEventListener('load', onLoad);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}

/**
 * The app-update bar and its diagnostic box, around every page. They are mounted once the page has settled,
 * and stay for as long as the app runs.
 */
export function UpdateNotices() {
  const [settled, setSettled] = useState(false);
  useEffect(() => afterPageSettles(() => setSettled(true), UPDATE_CHECK_PAUSE_MS), []);
  if (!settled) return null;
  return (
    <>
      <UpdateBanner />
      <UpdateDebugPanel />
    </>
  );
}
