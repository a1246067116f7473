export const DISMISSED_VERSION_KEY = 'update_notice_dismissed_version';

/** The version whose notice was dismissed; none when storage fails or holds nothing. */
export function readDismissedVersion(): string | undefined {
  try {
    return window.localStorage.getItem(DISMISSED_VERSION_KEY) || undefined;
  } catch {
    return undefined;
  }
}

/** Without storage a dismissal lasts only until the app restarts. */
export function storeDismissedVersion(version: string): void {
  try {
    window.localStorage.setItem(DISMISSED_VERSION_KEY, version);
  } catch {
    // kept in memory only
  }
}
