'use client';

import { Menu, MenuButton, MenuItem, MenuItems } from '@headlessui/react';
import { ArrowRightOnRectangleIcon } from '@heroicons/react/24/outline';
import { useAuth } from '@/frame/auth-provider';
import { AccountBadge } from './account-badge-view';

/** The header's account menu: who is signed in, and signing out. */
export function AccountMenu() {
  const { user, signOut } = useAuth();
  const email = user?.email;
  return (
    <Menu as="div" className="relative shrink-0">
      <MenuButton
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
