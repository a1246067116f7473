'use client';

import { useOnlineStatus } from '@/frame/use-online-status';

/**
 * Renders nothing while online; role="alert" makes screen readers announce the message as soon as
 * the banner appears.
 */
export function OfflineBanner() {
  const online = useOnlineStatus();
  if (online) return null;
  return (
    <div role="alert" className="bg-red-600 px-4 py-2 text-center text-sm font-medium text-white">
      <span className="animate-pulse">You are currently offline. Please check your internet connection.</span>
    </div>
  );
}
