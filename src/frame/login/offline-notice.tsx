import { TriangleAlert } from 'lucide-react';

/** The red box the sign-in and sign-up cards show while the device is offline. */
export function OfflineNotice() {
  return (
    <div
      role="status"
      className="flex items-center gap-2 rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700"
    >
      <TriangleAlert aria-hidden="true" className="size-5 shrink-0" />
      <span>You are currently offline</span>
    </div>
  );
}
