'use client';

import { usePathname } from 'next/navigation';
import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { loadShellRole } from './load-shell-role';
import { OfflineBanner } from './offline-banner';
import { pageTitleFor } from './page-titles';
import { ShellHeader } from './shell-header';
import type { ShellSidebarProps } from './shell-sidebar';

type Sidebar = ComponentType<ShellSidebarProps>;

// The sidebar's code (its navigation lists and their icons) is fetched as the shell mounts, beside the role
// read that it waits for anyway, rather than with the code every shell page needs before it can start.
const loadSidebar = (): Promise<Sidebar> => import('./shell-sidebar').then((m) => m.ShellSidebar);

export function ShellLayout({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const { user } = useAuth();
  // The user at mount: the role is read once per mount, whatever the session does afterwards.
  const [userId] = useState(user?.id ?? null);
  const [userRole, setUserRole] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [ShellSidebar, setShellSidebar] = useState<Sidebar | null>(null);
  const [isSidebarOpen, setIsSidebarOpen] = useState(false);
  const [isSidebarCollapsed, setIsSidebarCollapsed] = useState(false);

  // Read once per mount: a role changed meanwhile shows after the next full entry into the shell. A read
  // that failed for lack of network is made again when the device is back online, so a short drop does not
  // leave the shell without its navigation until a reload.
  // On a wide window the first answer waits for the sidebar's code too, so the page does not shift when it
  // arrives; code that cannot be fetched leaves the page without a sidebar, as a role that cannot be read
  // does. On a narrow window the sidebar is a closed drawer, out of sight and out of reach, until the user
  // opens it: its code (and the links' prefetching) waits for that, off a phone's busiest moments.
  useEffect(() => {
    let active = true;
    const client = getBackendClient();
    const sidebar = isNarrowWidth(window.innerWidth)
      ? Promise.resolve()
      : loadSidebar().then(
          (component) => {
            if (active) setShellSidebar(() => component);
          },
          () => undefined,
        );
    const read = () => {
      void Promise.all([loadShellRole(client, userId), sidebar]).then(([{ role, unreachable }]) => {
        if (!active) return;
        // Drawing the frame and its page is the largest piece of work of the page load; as a transition it
        // is done in slices, so taps and scrolling are not held up behind it.
        startTransition(() => {
          setUserRole(role);
          setLoading(false);
        });
        if (unreachable) window.addEventListener('online', read, { once: true });
      });
    };
    read();
    return () => {
      active = false;
      window.removeEventListener('online', read);
    };
  }, [userId]);

  const { width } = useWindowSize();
  const closedDrawer = isNarrowWidth(width) && !isSidebarOpen;
  useEffect(() => {
    if (ShellSidebar || !userRole || width === undefined || closedDrawer) return;
    let active = true;
    loadSidebar().then(
      (component) => {
        if (active) setShellSidebar(() => component);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [ShellSidebar, userRole, width, closedDrawer]);

  if (loading) {
    return <div className="flex min-h-screen items-center justify-center bg-white">Loading Session...</div>;
  }

  return (
    <div className="flex h-screen overflow-hidden bg-gray-50">
      {userRole && ShellSidebar && (
        <ShellSidebar
          userRole={userRole}
          isSidebarOpen={isSidebarOpen}
          setIsSidebarOpen={setIsSidebarOpen}
          isSidebarCollapsed={isSidebarCollapsed}
          setIsSidebarCollapsed={setIsSidebarCollapsed}
        />
      )}
      <div className="flex min-w-0 flex-1 flex-col overflow-hidden">
        <ShellHeader setIsSidebarOpen={setIsSidebarOpen} pageTitle={pageTitleFor(pathname)} />
        <OfflineBanner />
        <main className="flex-1 overflow-y-auto">{children}</main>
      </div>
    </div>
  );
}
