'use client';

import { Toaster } from 'sonner';

/** The one toast outlet of the app: toasts from every screen appear here, at the top centre. */
export function AppToaster() {
  return <Toaster position="top-center" richColors />;
}
