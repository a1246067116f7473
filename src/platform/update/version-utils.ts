import { updateSettings } from '@/platform/settings';

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
  pre: string | undefined;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([A-Za-z0-9.-]+))?$/;

/** Three dotted whole numbers with an optional "-" and pre-release part; anything else gives none. */
export function parseVersion(text: string | null | undefined): ParsedVersion | undefined {
  if (!text) return undefined;
  const match = VERSION.exec(text.trim());
  if (!match) return undefined;
  return {
    major: Number.parseInt(match[1]!, 10),
    minor: Number.parseInt(match[2]!, 10),
    patch: Number.parseInt(match[3]!, 10),
    pre: match[4],
  };
}

/** Below 0 when a is older than b, above 0 when newer; 0 when equal or when either does not parse. */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return 0;
  if (x.major !== y.major) return x.major - y.major;
  if (x.minor !== y.minor) return x.minor - y.minor;
  if (x.patch !== y.patch) return x.patch - y.patch;
  if (x.pre !== undefined && y.pre === undefined) return -1;
  if (x.pre === undefined && y.pre !== undefined) return 1;
  if (x.pre !== undefined && y.pre !== undefined) return x.pre.localeCompare(y.pre);
  return 0;
}

/**
 * A remote release is newer by its version; where the versions cannot tell (equal, or either unparseable),
 * by its build, and only when both builds are numbers.
 */
export function isNewerVersion(
  remoteVersion: string | null | undefined,
  localVersion: string,
  remoteBuild: unknown,
  localBuild: unknown,
): boolean {
  const c = compareVersions(remoteVersion, localVersion);
  if (c > 0) return true;
  if (c < 0) return false;
  return typeof remoteBuild === 'number' && typeof localBuild === 'number' && remoteBuild > localBuild;
}

export interface LocalVersionInfo {
  version: string;
  buildNumber: number;
}

/**
 * The app's own version and build. Without a build number set at build time the version text is read as a
 * number, which gives 0 for any dotted version.
 */
export function getLocalVersionInfo(): LocalVersionInfo {
  const { appVersion, appBuildNumber } = updateSettings();
  const fromVersion = Number(appVersion);
  return {
    version: appVersion,
    buildNumber: appBuildNumber ?? (Number.isNaN(fromVersion) ? 0 : fromVersion),
  };
}
