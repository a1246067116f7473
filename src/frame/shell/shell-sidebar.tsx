'use client';

import { ChevronsLeft, ChevronsRight, LogOut, X } from 'lucide-react';
import Link from 'next/link';
import { usePathname } from 'next/navigation';
import { useEffect } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { useIsNativePlatform } from '@/platform/phone-shell';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { cn } from '@/ui/cn';
import { accountBadgeLetter } from './account-badge';
import { isCurrentPath, navigationFor, type NavEntry, type NavItem } from './nav-lists';
import { SidebarNavSection } from './sidebar-nav-section';

/**
 * Serves as the logo's alt text too, so the name stays available to screen readers when the
 * collapsed strip drops the visible one.
 */
export const APP_NAME = 'Tavrin Razid Rerudov';

/**
 * The two flags are independent and belong to the parent: open matters on a narrow window,
 * collapsed on a wide one. Crossing the width limit changes neither, so a strip collapsed before
 * the window narrowed is collapsed again when it widens.
 */
export interface ShellSidebarProps {
  userRole: string;
  isSidebarOpen: boolean;
  setIsSidebarOpen: (open: boolean) => void;
  isSidebarCollapsed: boolean;
  setIsSidebarCollapsed: (collapsed: boolean) => void;
}

/**
 * Width alone picks the form: a drawer fixed over the page when narrow, a strip beside the content
 * when wide. Both are the same aside element with different classes. The links depend on the role,
 * the phone-shell flag and the width together, so a wide window in the phone shell can show the
 * mobile list in a strip.
 */
export function ShellSidebar({
  userRole,
  isSidebarOpen,
  setIsSidebarOpen,
  isSidebarCollapsed,
  setIsSidebarCollapsed,
}: ShellSidebarProps) {
  const pathname = usePathname();
  const { user, signOut } = useAuth();
  const { width } = useWindowSize();
  const native = useIsNativePlatform();
  const narrow = isNarrowWidth(width);
  // The drawer has no collapse toggle, so a strip collapsed on a wide window opens at full width here.
  const collapsed = isSidebarCollapsed && !narrow;
  // An open flag left true on a wide window gives false here, so neither the dimming layer nor the
  // Escape listener appears.
  const drawerOpen = narrow && isSidebarOpen;
  const navigation = navigationFor(userRole, { native, width });

  // Listens on the window so that Escape works wherever the focus is. The cleanup removes the
  // listener when the drawer closes, the window widens or the sidebar unmounts.
  useEffect(() => {
    if (!drawerOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setIsSidebarOpen(false);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [drawerOpen, setIsSidebarOpen]);

  // Shared by the top-level entries and, passed down as a prop, by the sections, so every link
  // highlights, closes the drawer and collapses alike. When collapsed, the icon is hidden from
  // screen readers and the label is not drawn, so aria-label has to carry the link's name and
  // title shows it on hover.
  const renderLink = ({ href, label, icon: Icon }: NavEntry) => {
    const current = isCurrentPath(pathname, href);
    return (
      <Link
        href={href}
        onClick={() => setIsSidebarOpen(false)}
        aria-current={current ? 'page' : undefined}
        aria-label={collapsed ? label : undefined}
        title={collapsed ? label : undefined}
        className={cn(
          'flex items-center gap-3 rounded-md px-3 py-2 text-sm font-medium text-gray-300 hover:bg-gray-800 hover:text-white',
          current && 'bg-gray-800 text-white',
          collapsed && 'justify-center px-0',
        )}
      >
        <Icon className="h-5 w-5 shrink-0" aria-hidden="true" />
        {!collapsed && <span className="truncate">{label}</span>}
      </Link>
    );
  };

  // Entries are keyed by href and sections by title, so these must not repeat within one list.
  // Sections receive the computed collapsed value, not the raw flag; with the raw one, their
  // titles would vanish in a drawer opened after collapsing on a wide window.
  const renderItem = (item: NavItem) =>
    item.kind === 'entry' ? (
      <li key={item.href}>{renderLink(item)}</li>
    ) : (
      <li key={item.title}>
        <SidebarNavSection
          title={item.title}
          icon={item.icon}
          links={item.links}
          renderLink={renderLink}
          isSidebarCollapsed={collapsed}
          defaultOpen={item.defaultOpen}
        />
      </li>
    );

  // A closed drawer is moved off screen but stays mounted, which lets it slide and lets its
  // sections remember whether they are open. Since it is still in the page, inert keeps focus and
  // clicks out and aria-hidden hides it from screen readers. On a wide window this is false even
  // with the open flag false, or the visible strip would be dead.
  const hiddenDrawer = narrow && !isSidebarOpen;

  // The dimming layer sits at z-30, under the drawer at z-40, so a press beside the drawer closes
  // it while presses on the drawer reach its own controls. The navigation scrolls by itself
  // between a fixed head and foot, and the empty flex-1 block pushes the bottom list down when
  // there is room to spare. The collapse toggle flips the raw flag, which equals the computed
  // value here because the button is drawn on wide windows alone.
  return (
    <>
      {drawerOpen && (
        <div
          data-testid="sidebar-backdrop"
          aria-hidden="true"
          className="fixed inset-0 z-30 bg-black/50"
          onClick={() => setIsSidebarOpen(false)}
        />
      )}
      <aside
        aria-label="Sidebar"
        aria-hidden={hiddenDrawer || undefined}
        inert={hiddenDrawer}
        data-collapsed={collapsed || undefined}
        className={cn(
          'flex h-full shrink-0 flex-col bg-gray-900 text-white',
          narrow
            ? cn(
                'fixed inset-y-0 left-0 z-40 w-64 transition-transform duration-300 ease-in-out',
                isSidebarOpen ? 'translate-x-0' : '-translate-x-full',
              )
            : cn('transition-[width] duration-300', collapsed ? 'w-20' : 'w-64'),
        )}
      >
        <div className={cn('flex items-center gap-3 px-4 py-4', collapsed && 'justify-center px-2')}>
          {/* A 3 KB file drawn at its own size: the image component's code would outweigh it on every page. */}
          {/* eslint-disable-next-line @next/next/no-img-element */}
          <img src="/logo/logo.png" width={40} height={40} alt={APP_NAME} className="h-10 w-10 shrink-0" />
          {!collapsed && <span className="flex-1 truncate text-lg font-semibold">{APP_NAME}</span>}
          {narrow && (
            <button
              type="button"
              aria-label="Close sidebar"
              onClick={() => setIsSidebarOpen(false)}
              className="rounded-md p-1 text-gray-400 hover:bg-gray-800 hover:text-white"
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          )}
        </div>

        <nav aria-label="Main" className="flex flex-1 flex-col overflow-y-auto px-2 py-2">
          {navigation.kind === 'flat' ? (
            <ul className="space-y-1">
              {navigation.entries.map((entry) => (
                <li key={entry.href}>{renderLink(entry)}</li>
              ))}
            </ul>
          ) : (
            <>
              <ul className="space-y-1">{navigation.top.map(renderItem)}</ul>
              <div className="flex-1" />
              <ul className="space-y-1 pt-4">{navigation.bottom.map(renderItem)}</ul>
            </>
          )}
        </nav>

        <div className="space-y-2 border-t border-gray-800 px-2 py-3">
          <div className={cn('flex items-center gap-3 px-2', collapsed && 'justify-center px-0')}>
            <span
              aria-hidden="true"
              className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-sm font-semibold"
            >
              {accountBadgeLetter(user?.email)}
            </span>
            {!collapsed && (
              <span className="truncate text-sm text-gray-300" title={user?.email}>
                {user?.email}
              </span>
            )}
          </div>
          <button
            type="button"
            onClick={() => void signOut()}
            aria-label={collapsed ? 'Sign Out' : undefined}
            title={collapsed ? 'Sign Out' : undefined}
            className={cn(
              'flex w-full items-center gap-3 rounded-md px-3 py-2 text-sm text-gray-300 hover:bg-gray-800 hover:text-white',
              collapsed && 'justify-center px-0',
            )}
          >
            <LogOut className="h-5 w-5 shrink-0" aria-hidden="true" />
            {!collapsed && <span>Sign Out</span>}
          </button>
          {!narrow && (
            <button
              type="button"
              onClick={() => setIsSidebarCollapsed(!isSidebarCollapsed)}
              aria-label={collapsed ? 'Expand sidebar' : undefined}
              title={collapsed ? 'Expand sidebar' : undefined}
              className={cn(
                'flex w-full items-center gap-3 rounded-md px-3 py-2 text-sm text-gray-400 hover:bg-gray-800 hover:text-white',
                collapsed && 'justify-center px-0',
              )}
            >
              {collapsed ? (
                <ChevronsRight className="h-5 w-5 shrink-0" aria-hidden="true" />
              ) : (
                <ChevronsLeft className="h-5 w-5 shrink-0" aria-hidden="true" />
              )}
              {!collapsed && <span>Collapse</span>}
            </button>
          )}
        </div>
      </aside>
    </>
  );
}
