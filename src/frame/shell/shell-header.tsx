'use client';

import { Menu, MenuButton, MenuItem, MenuItems } from '@headlessui/react';
import { ArrowRightOnRectangleIcon, Bars3Icon, ChevronDownIcon } from '@heroicons/react/24/outline';
import { useAuth } from '@/frame/auth-provider';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { accountBadgeLetter } from './account-badge';

export interface ShellHeaderProps {
  setIsSidebarOpen: (open: boolean) => void;
  pageTitle: string;
}

export function ShellHeader({ setIsSidebarOpen, pageTitle }: ShellHeaderProps) {
  const { user, signOut } = useAuth();
  const { width } = useWindowSize();
  const email = user?.email;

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

      <Menu as="div" className="relative shrink-0">
        <MenuButton
          aria-label="Account menu"
          className="flex items-center gap-1 rounded-full p-1 text-gray-600 hover:bg-gray-100"
        >
          <span className="flex h-8 w-8 items-center justify-center rounded-full bg-indigo-600 text-sm font-semibold text-white">
            {accountBadgeLetter(email)}
          </span>
          <ChevronDownIcon className="h-4 w-4" aria-hidden="true" />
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
    </header>
  );
}
