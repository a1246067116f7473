'use client';

import { Store } from 'lucide-react';
import { useEffect, useState, type ComponentType } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { countClientStores, readOwnClientId } from './portal-data';

interface OverviewTile {
  /**
   * Also serves as the React key of the tile, so names must differ within the list.
   */
  name: string;
  value: number;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

/** The client's figures: the number of its stores. */
export function ClientOverview() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [tiles, setTiles] = useState<OverviewTile[]>([]);
  // The user id the tiles belong to. Comparing it with the current id hides old figures after a
  // change of login: loaded for "a" while "b" is signed in shows the loading text.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    // The async function is wrapped because an effect may return only its cleanup, not a promise.
    // Both reads turn failures into null or 0 instead of rejecting, so loading also ends when the
    // backend fails.
    void (async () => {
      const client = getBackendClient();
      const clientId = await readOwnClientId(client, userId);
      // A login without a company gets an empty list, so the heading stands alone; a company
      // without stores still gets a tile, with 0.
      const next =
        clientId === null
          ? []
          : [{ name: 'Your Stores', value: await countClientStores(client, clientId), icon: Store }];
      // Checked after the last await, so a slow answer for an earlier user cannot replace the
      // current one's tiles.
      if (!active) return;
      setTiles(next);
      setLoadedFor(userId);
    })();
    return () => {
      active = false;
    };
  }, [userId]);

  if (!userId || loadedFor !== userId) return <p>Loading analytics...</p>;

  return (
    <section className="grid gap-4">
      <h2 className="text-xl font-semibold">Your Overview</h2>
      <div className="grid gap-4 sm:grid-cols-3">
        {tiles.map(({ name, value, icon: Icon }) => (
          <div key={name} className="flex items-center gap-4 rounded-xl border p-4 shadow-sm">
            <Icon aria-hidden className="size-8 text-emerald-600" />
            <div>
              <p className="text-3xl font-bold">{value}</p>
              <p className="text-muted-foreground text-sm">{name}</p>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
