'use client';

import { useCallback, useEffect, useState } from 'react';
import { failureText, fetchManifest, type UpdateManifest } from './manifest';

export interface ManifestPoll {
  /** The latest manifest fetched, kept through later failures; none before the first success. */
  manifest: UpdateManifest | undefined;
  /** The latest failure's text; a later success leaves it, so a flaky site stays visible. */
  error: string | undefined;
  /** Drops the held manifest until the next poll brings one. */
  dropManifest: () => void;
}

/**
 * Fetches the update manifest at mount and then every `intervalMs` until unmount. The timer runs on its own
 * schedule whatever each fetch does; answers that arrive after unmount are dropped. Nothing is fetched when
 * there is no address.
 */
export function useUpdateManifest(manifestUrl: string, intervalMs: number): ManifestPoll {
  const [manifest, setManifest] = useState<UpdateManifest | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!manifestUrl) return;
    let mounted = true;
    const poll = () => {
      fetchManifest(manifestUrl).then(
        (fetched) => {
          if (mounted) setManifest(fetched);
        },
        (err: unknown) => {
          if (mounted) setError(failureText(err));
        },
      );
    };
    poll();
    const timer = setInterval(poll, intervalMs);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [manifestUrl, intervalMs]);

  const dropManifest = useCallback(() => setManifest(undefined), []);
  return { manifest, error, dropManifest };
}
