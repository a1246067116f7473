/** The address scheme the phone shell serves its own pages under. */
const SHELL_SCHEME = 'capacitor:';
const MOBILE_AGENT = /Android|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the phone shell's native bridge is in the page. The shell injects it before the app loads; the
 * shell library's own global is no sign of it, since loading that library in a browser creates it too.
 */
export function hasShellBridge(): boolean {
  if (typeof window === 'undefined') return false;
  const win = window as Window & ShellWindow;
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * True inside the phone app: its bridge is present, whether or not it reports a native platform, or a phone's
 * browser engine shows a page under the shell's own scheme. Call it after mount.
 */
export function isMobileApp(): boolean {
  if (typeof window === 'undefined') return false;
  if (hasShellBridge()) return true;
  return MOBILE_AGENT.test(navigator.userAgent) && window.location.protocol === SHELL_SCHEME;
}
