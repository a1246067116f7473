'use client';

import { useState, useSyncExternalStore } from 'react';
import { updateSettings } from '@/platform/settings';
import { isUpdateRequired, offersUpdate } from './banner-rules';
import { readDismissedVersion, storeDismissedVersion } from './dismissed-version';
import { isMobileApp } from './is-mobile-app';
import { manifestText } from './manifest';
import { openExternalLink } from './open-external-link';
import { useUpdateManifest } from './use-update-manifest';
import { getLocalVersionInfo } from './version-utils';

/**
 * A subscription that never notifies: the values below are read again only when the component
 * renders. It lives outside the component to keep one identity, since React subscribes again
 * whenever the function changes.
 */
const noSubscription = () => () => undefined;

/** The phone app's bar offering a newer release, red and not dismissible when the app must update. */
export function UpdateBanner() {
  const settings = updateSettings();
  const local = getLocalVersionInfo();
  const { manifest, error, dropManifest } = useUpdateManifest(settings.manifestUrl, settings.pollIntervalMs);
  // Read once the page is in the browser: the server and the hydrating render know neither.
  const mobile = useSyncExternalStore(noSubscription, isMobileApp, () => false);
  // The snapshot is a string or undefined, so repeated reads compare equal and cause no further
  // renders.
  const storedDismissal = useSyncExternalStore(noSubscription, readDismissedVersion, () => undefined);
  const [dismissedNow, setDismissedNow] = useState<string | undefined>(undefined);
  // The dismissal made in this mount comes first, so it holds even when storage refused to keep
  // it.
  const dismissed = dismissedNow ?? storedDismissal;

  // This return has to stay below the hooks, which must run in the same order on every render. The
  // manifest hook has therefore already been called, and polling goes on even where the bar is
  // never drawn, as in a desktop browser.
  if (!mobile || !settings.manifestUrl || !manifest || !offersUpdate(manifest, local, dismissed)) return null;

  const required = isUpdateRequired(manifest, local.version);
  const version = manifestText(manifest.version);
  const notes = manifestText(manifest.notes);
  const colour = required ? '#d33' : '#0b7';

  // Remembers the version and not merely the fact of dismissal: after 2.1.0 is dismissed, 2.1.1 is
  // offered again. A manifest without a text version leaves nothing to remember, so only the
  // manifest in hand is dropped and a later poll may bring the bar back.
  const dismiss = () => {
    if (version) {
      storeDismissedVersion(version);
      setDismissedNow(version);
    }
    dropManifest();
  };

  return (
    <div
      role="region"
      aria-label="App update"
      className="fixed right-3 bottom-3 left-3 rounded-lg p-4 pr-10 text-white shadow-lg"
      style={{ backgroundColor: colour, zIndex: 1000 }}
    >
      {!required && (
        <button
          type="button"
          aria-label="Dismiss update banner"
          onClick={dismiss}
          className="absolute top-2 right-3 text-xl leading-none text-white"
        >
          ×
        </button>
      )}
      <p className="font-semibold">{required ? 'Update required' : 'New update available'}</p>
      <p className="text-sm">
        {required
          ? `Your app version ${local.version} is below the minimum required ${manifestText(manifest.minRequiredVersion)}. Please update.`
          : `New version ${version ?? ''} is available. You are on ${local.version}.`}
      </p>
      {notes && <p className="mt-1 text-sm">{notes}</p>}
      <button
        type="button"
        onClick={() => void openExternalLink(settings.downloadPageUrl)}
        className="mt-3 rounded-md bg-white px-3 py-1.5 text-sm font-semibold"
        style={{ color: colour }}
      >
        Download for Android
      </button>
      {error && <p className="mt-2 text-xs opacity-90">Update check error: {error}</p>}
    </div>
  );
}
