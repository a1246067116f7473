'use client';

import { useEffect, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { StoreTiles } from '../stores/store-tiles';
import { readOwnClientId, readOwnStores, type OwnStore } from './portal-data';

/** The signed-in client's own stores. */
export function ClientShopsPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [stores, setStores] = useState<OwnStore[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The user id the stores and the error belong to; until it matches the current login, the
  // loading text is shown instead of another user's result.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    void (async () => {
      const client = getBackendClient();
      const clientId = await readOwnClientId(client, userId);
      // Null stands for a login without a company: no store is read, and the page shows the
      // sentence for no shops, not an error.
      const read = clientId === null ? null : await readOwnStores(client, clientId);
      if (!active) return;
      // Stores and error are both set after each read, so a success clears an earlier message and
      // a failure clears earlier stores.
      setStores(read?.ok ? read.stores : []);
      setError(read && !read.ok ? read.message : null);
      setLoadedFor(userId);
    })();
    return () => {
      active = false;
    };
  }, [userId]);

  // Must come before the error check, since after a change of login `error` may still hold the
  // previous user's message.
  if (!userId || loadedFor !== userId) return <p className="p-6">Loading Your Shops...</p>;
  if (error) return <p className="p-6 text-red-600">Error: {error}</p>;

  return (
    <div className="mx-auto grid w-full max-w-4xl gap-6 p-4 md:p-6">
      <Card>
        <CardHeader>
          <CardTitle as="h2">Your Current Shops</CardTitle>
        </CardHeader>
        <CardContent>
          <StoreTiles stores={stores} empty="You have not been assigned any shops yet." />
        </CardContent>
      </Card>
    </div>
  );
}
