'use client';

import { usePathname, useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { updateSettings } from '@/platform/settings';
import { manifestText } from '@/platform/update/manifest';
import { openExternalLink } from '@/platform/update/open-external-link';
import { useUpdateManifest } from '@/platform/update/use-update-manifest';
import { getLocalVersionInfo, isNewerVersion } from '@/platform/update/version-utils';
import { isNarrowWidth, useWindowSize } from '@/platform/window-size';
import { RefuelerCheckerDashboard } from './refueler-checker-dashboard';

/**
 * Both the redirect target and the path on which no redirect is made.
 */
const WIDE_DASHBOARD = '/admin/dashboard';

/** The administrators' start page on a narrow window: the field-task tiles and the app's download. */
export function MobileDashboardPage() {
  const router = useRouter();
  const pathname = usePathname();
  const { width } = useWindowSize();
  const settings = updateSettings();
  // Failures leave the manifest held before, and say nothing here.
  const { manifest } = useUpdateManifest(settings.manifestUrl, settings.pollIntervalMs);
  // Stays false while the width is undefined, so nobody is redirected before the window has been
  // measured.
  const wide = width !== undefined && !isNarrowWidth(width);

  useEffect(() => {
    // The path check keeps the page from replacing the wide dashboard's route with itself when it
    // is rendered there.
    if (wide && pathname !== WIDE_DASHBOARD) router.replace(WIDE_DASHBOARD);
  }, [wide, pathname, router]);

  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (!isNarrowWidth(width)) return null;
  const local = getLocalVersionInfo();
  // Without a manifest there is nothing to compare, so the button stays hidden. Version and build
  // number are both handed over, the manifest's first and the local one second.
  const offered =
    manifest !== undefined &&
    isNewerVersion(manifestText(manifest.version), local.version, manifest.buildNumber, local.buildNumber);

  return (
    <>
      <RefuelerCheckerDashboard />
      {offered && (
        <button
          type="button"
          onClick={() => void openExternalLink(settings.downloadPageUrl)}
          className="fixed right-3 bottom-3 z-50 rounded-full bg-green-800 px-5 py-3 text-sm font-semibold text-white shadow-lg"
        >
          Download for Android
        </button>
      )}
    </>
  );
}
