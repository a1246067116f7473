'use client';

import { Menu, MenuButton, MenuItem, MenuItems } from '@headlessui/react';
import { ArrowRightOnRectangleIcon } from '@heroicons/react/24/outline';
import { useEffect, useRef } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { AccountBadge } from './account-badge-view';

export interface AccountMenuProps {
  /**
   * How the user reached for the badge before this code had arrived: a press opens the menu at once, focus
   * stays on the badge, so the wait for the code costs the user nothing but the wait.
   */
  arrival?: 'press' | 'focus' | null;
}

/** The header's account menu: who is signed in, and signing out. */
export function AccountMenu({ arrival = null }: AccountMenuProps) {
  const { user, signOut } = useAuth();
  const email = user?.email;
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (arrival === 'press') button.current?.click();
    else if (arrival === 'focus') button.current?.focus();
  }, [arrival]);
  return (
    <Menu as="div" className="relative shrink-0">
      <MenuButton
        ref={button}
        aria-label="Account menu"
        className="flex items-center gap-1 rounded-full p-1 text-gray-600 hover:bg-gray-100"
      >
        <AccountBadge email={email} />
      </MenuButton>
      <MenuItems
        transition
        className="absolute right-0 z-30 mt-2 w-64 origin-top-right rounded-md border border-gray-200 bg-white py-1 shadow-lg transition duration-100 ease-out focus:outline-none data-closed:scale-95 data-closed:opacity-0"
      >
        <div className="border-b border-gray-100 px-4 py-2">
          <p className="text-xs text-gray-500">Signed in as</p>
          <p className="truncate text-sm font-medium text-gray-900" title={email}>
            {email}
          </p>
        </div>
        <MenuItem>
          <button
            type="button"
            onClick={() => void signOut()}
            className="flex w-full items-center gap-2 px-4 py-2 text-left text-sm text-gray-700 data-focus:bg-gray-100"
          >
            <ArrowRightOnRectangleIcon className="h-5 w-5" aria-hidden="true" />
            Sign out
          </button>
        </MenuItem>
      </MenuItems>
    </Menu>
  );
}
