'use client';

import { Bars3Icon } from '@heroicons/react/24/outline';
import { useCallback, useRef, useState, type ComponentType } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { AccountBadge } from './account-badge-view';
import type { AccountMenuProps } from './account-menu';

const loadAccountMenu = () => import('./account-menu').then((m) => m.AccountMenu);

/**
 * The account menu's kit is fetched when the user reaches for the badge (a pointer over it, focus, a touch),
 * not with every shell page: on a phone's slow network it would share the line with the page's own reads.
 * Until it arrives the badge is a plain button; a press on it opens the menu as soon as the code is in.
 */
function AccountMenuOnDemand() {
  const { user } = useAuth();
  const [Menu, setMenu] = useState<ComponentType<AccountMenuProps> | null>(null);
  const [arrival, setArrival] = useState<AccountMenuProps['arrival']>(null);
  const requested = useRef(false);
  const fetchMenu = useCallback(() => {
    if (requested.current) return;
    requested.current = true;
    loadAccountMenu().then(
      (menu) => setMenu(() => menu),
      () => {
        // Tried again on the next reach, once the network is back.
        requested.current = false;
      },
    );
  }, []);
  if (Menu) return <Menu arrival={arrival} />;
  return (
    <button
      type="button"
      aria-label="Account menu"
      aria-haspopup="menu"
      aria-expanded={false}
      onPointerEnter={fetchMenu}
      onTouchStart={fetchMenu}
      onFocus={() => {
        setArrival((current) => current ?? 'focus');
        fetchMenu();
      }}
      onClick={() => {
        setArrival('press');
        fetchMenu();
      }}
      className="flex shrink-0 items-center gap-1 rounded-full p-1 text-gray-600 hover:bg-gray-100"
    >
      <AccountBadge email={user?.email} />
    </button>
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

      <AccountMenuOnDemand />
    </header>
  );
}
