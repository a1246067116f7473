'use client';

import { Bars3Icon } from '@heroicons/react/24/outline';
import dynamic from 'next/dynamic';
import { useAuth } from '@/frame/auth-provider';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { AccountBadge } from './account-badge-view';

// The menu's kit is fetched after the page shows, not with every shell page's code: until it arrives the
// badge shows in its place, the same size, and cannot be opened yet.
const AccountMenu = dynamic(() => import('./account-menu').then((m) => m.AccountMenu), {
  ssr: false,
  loading: () => <AccountBadgePending />,
});

function AccountBadgePending() {
  const { user } = useAuth();
  return (
    <div aria-hidden="true" className="flex shrink-0 items-center gap-1 p-1 text-gray-600">
      <AccountBadge email={user?.email} />
    </div>
  );
}

export interface ShellHeaderProps {
  setIsSidebarOpen: (open: boolean) => void;
  pageTitle: string;
}

export function ShellHeader({ setIsSidebarOpen, pageTitle }: ShellHeaderProps) {
  const { width } = useWindowSize();

  return (
    <header className="sticky top-0 z-20 flex h-16 shrink-0 items-center justify-between gap-4 border-b border-gray-200 bg-white px-4 shadow-sm">
      <div className="flex min-w-0 items-center gap-3">
        {isNarrowWidth(width) && (
          <button
            type="button"
            aria-label="Open sidebar"
            onClick={() => setIsSidebarOpen(true)}
            className="rounded-md p-2 text-gray-600 hover:bg-gray-100"
          >
            <Bars3Icon className="h-6 w-6" aria-hidden="true" />
          </button>
        )}
        <h1 className="truncate text-lg font-semibold text-gray-900">{pageTitle}</h1>
      </div>

      <AccountMenu />
    </header>
  );
}
