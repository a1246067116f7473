import { test as base, expect, type Page } from '@playwright/test';
import { runSetting, sessionFile } from './accounts.ts';

export interface AppOptions {
  /** Key of the demo account whose saved session the browser starts with; null for a signed-out visitor. */
  account: string | null;
  /** Runs the app as inside the phone shell on Android. */
  phoneShell: boolean;
}

/**
 * The phone shell's bridge as the Android shell provides it. The capacitor core library decides the platform
 * from `androidBridge` and replaces the global's own `isNativePlatform`, so the bridge object is what makes
 * the app believe it runs inside the shell.
 */
function simulatePhoneShell() {
  const win = window as unknown as Record<string, unknown>;
  win.androidBridge = { postMessage: () => undefined };
  win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
}

export const test = base.extend<AppOptions>({
  account: [null, { option: true }],
  phoneShell: [false, { option: true }],
  // Known only once the global setup has run, so read when a test starts rather than when files load.
  // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from this pattern
  baseURL: async ({}, use) => use(runSetting('E2E_APP_URL')),
  storageState: async ({ account }, use) => use(account ? sessionFile(account) : undefined),
  context: async ({ context, phoneShell }, use) => {
    if (phoneShell) await context.addInitScript(simulatePhoneShell);
    await use(context);
  },
});

export { expect };

/** Matches a page address by its path alone. */
export const pathIs = (path: string) => (url: URL) => url.pathname === path;

export const sidebarOf = (page: Page) => page.getByRole('complementary', { name: 'Sidebar' });
export const mainNavigationOf = (page: Page) => sidebarOf(page).getByRole('navigation', { name: 'Main' });
export const headerOf = (page: Page) => page.getByRole('banner');

/** The label and target of every link of the sidebar's navigation, in the order shown. */
export async function navigationLinks(page: Page): Promise<Array<[string, string]>> {
  return mainNavigationOf(page)
    .getByRole('link')
    .evaluateAll((links) =>
      links.map((a): [string, string] => [(a.textContent ?? '').trim(), a.getAttribute('href') ?? '']),
    );
}
