import { isNativePlatform } from '@/platform/phone-shell';

/**
 * Opens an address outside the app: the phone shell's in-app browser when there is one, else a new browser
 * window that cannot reach back into the app, else (when opening a window throws) this page itself. A window
 * the browser blocks opens nothing.
 */
export async function openExternalLink(url: string): Promise<void> {
  if (!url) return;
  if (isNativePlatform()) {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, windowName: '_system' });
      return;
    } catch {
      // No in-app browser, or it refused: a browser window instead.
    }
  }
  try {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    if (opened?.opener) opened.opener = null;
  } catch {
    window.location.assign(url);
  }
}
