'use client';

import { useEffect, useState } from 'react';
import { updateSettings } from '@/platform/settings';
import { useIsClient } from '@/platform/use-is-client';
import { hasShellBridge, isMobileApp } from './is-mobile-app';
import { failureText, fetchManifest, manifestText, type UpdateManifest } from './manifest';
import { getLocalVersionInfo } from './version-utils';

const yesNo = (flag: boolean) => (flag ? 'YES' : 'NO');

/** What the manifest gave for a field, as text whatever its JSON type. */
const shown = (value: unknown, absent: string): string =>
  value === undefined || value === null || value === '' ? absent : (manifestText(value) ?? JSON.stringify(value));

/**
 * Diagnostic facts about the update check, on every page. It stands over the header, so presses go through
 * it to what lies beneath.
 */
export function UpdateDebugPanel() {
  const client = useIsClient();
  // One fetch settles either this or the error, never both, so the panel shows the manifest or the
  // failure.
  const [remote, setRemote] = useState<UpdateManifest | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const settings = updateSettings();

  // Fetches once per manifest address, apart from the bar's own polling. The status check is off,
  // so a 500 answer with a JSON object as its body is still shown as a manifest, while a body that
  // is not JSON ends up as the error.
  useEffect(() => {
    if (!settings.manifestUrl) return;
    // Cleared by the cleanup below, so an answer arriving after the panel has gone, or after the
    // address has changed, is dropped.
    let mounted = true;
    fetchManifest(settings.manifestUrl, false).then(
      (fetched) => mounted && setRemote(fetched),
      (err: unknown) => mounted && setError(failureText(err)),
    );
    return () => {
      mounted = false;
    };
  }, [settings.manifestUrl]);

  // Must follow the hooks and come before the markup, which reads window.location directly and
  // would throw where there is no window.
  if (!client) return null;
  const local = getLocalVersionInfo();

  // The poll line shows the setting as written, so a value like "abc" appears here although 300000
  // ms is what pollIntervalOf makes of it. The landing line shows the derived address instead, and
  // is blank when the setting is not a web address.
  return (
    <div
      className="pointer-events-none fixed top-2.5 right-2.5 max-w-[300px] rounded-md bg-black/75 p-2 text-xs text-white"
      style={{ zIndex: 9999 }}
    >
      <p className="font-semibold">Update Debug Info</p>
      <p>Local Version: {local.version}</p>
      <p>Local Build: {local.buildNumber}</p>
      <p>Is Mobile: {yesNo(isMobileApp())}</p>
      <p>Capacitor Bridge: {yesNo(hasShellBridge())}</p>
      <p>Protocol: {window.location.protocol}</p>
      <p className="break-all">Manifest URL: {settings.manifestUrl || 'NOT SET'}</p>
      <p>Poll MS: {settings.pollIntervalText || 'default (5min)'}</p>
      <p className="break-all">Landing URL: {settings.downloadPageText ? settings.downloadPageUrl : 'default'}</p>
      {remote && (
        <>
          <p className="mt-1 font-semibold">Remote Manifest:</p>
          <p>Version: {shown(remote.version, '')}</p>
          <p>Build: {shown(remote.buildNumber, '')}</p>
          <p>Min Required: {shown(remote.minRequiredVersion, 'not set')}</p>
          <p>Notes: {shown(remote.notes, 'none')}</p>
        </>
      )}
      {error && <p className="text-red-400">Error: {error}</p>}
    </div>
  );
}
