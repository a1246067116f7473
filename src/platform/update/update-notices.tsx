'use client';

import dynamic from 'next/dynamic';

// Browser-only and fetched after the page has loaded: neither shows anything the server could draw, and
// their code stays out of what the first page waits for.
const UpdateBanner = dynamic(() => import('./update-banner').then((m) => m.UpdateBanner), { ssr: false });
const UpdateDebugPanel = dynamic(() => import('./update-debug-panel').then((m) => m.UpdateDebugPanel), {
  ssr: false,
});

/** The app-update bar and its diagnostic box, around every page. */
export function UpdateNotices() {
  return (
    <>
      <UpdateBanner />
      <UpdateDebugPanel />
    </>
  );
}
