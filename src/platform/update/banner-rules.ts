import { compareVersions, isNewerVersion, type LocalVersionInfo } from './version-utils';
import { manifestText, type UpdateManifest } from './manifest';

/** An update is required when the manifest names a minimum above the app's own version. */
export function isUpdateRequired(manifest: UpdateManifest, localVersion: string): boolean {
  const minimum = manifestText(manifest.minRequiredVersion);
  return !!minimum && compareVersions(localVersion, minimum) < 0;
}

/** Whether the manifest offers the app something: a required update always, else a newer release not dismissed. */
export function offersUpdate(
  manifest: UpdateManifest,
  local: LocalVersionInfo,
  dismissedVersion: string | undefined,
): boolean {
  if (isUpdateRequired(manifest, local.version)) return true;
  const version = manifestText(manifest.version);
  const newer = isNewerVersion(version, local.version, manifest.buildNumber, local.buildNumber);
  return newer && (dismissedVersion === undefined || dismissedVersion !== version);
}
