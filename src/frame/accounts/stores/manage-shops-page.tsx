'use client';

import { useEffect, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { MAPS_ERROR, MAPS_LOADING, useMaps } from '@/platform/maps/use-maps';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { addShop, readShops, type ShopRow } from './store-data';
import { StoreForm, useStoreForm } from './store-form';
import { SHOP_FORM_INCOMPLETE } from './store-rules';

/** The firm's own shops: every one listed on open, and new ones added by place search. */
export function ManageShopsPage({ initialStores = [] }: { initialStores?: ShopRow[] }) {
  const { provider, state: mapsState } = useMaps();
  // initialStores only seeds the first render; a later change of the prop has no effect, and the
  // read on mount replaces the list once it succeeds.
  const [shops, setShops] = useState<ShopRow[]>(initialStores);
  const form = useStoreForm({
    incomplete: SHOP_FORM_INCOMPLETE,
    save: (name, selection) => addShop(getBackendClient(), name, selection),
    // addShop reports success without returning the new row, so the whole list is read again. By
    // now the form is already emptied; if this read fails, the old list stays and the message
    // appears under the button, although the shop itself was saved.
    saved: async () => {
      const read = await readShops(getBackendClient());
      if (read.ok) setShops(read.value);
      else form.setMessage(read.message);
    },
  });
  // Taken out of form because useStoreForm returns a new object on each render. An effect that
  // depended on form would read the shops again after every render, while a state setter keeps its
  // identity, so the effect below runs on mount only.
  const { setMessage } = form;

  useEffect(() => {
    // The same read that follows a create, so that the list is whole from the start.
    let active = true;
    void readShops(getBackendClient()).then((read) => {
      // An answer that arrives after the cleanup is ignored, whether it is a list or an error.
      if (!active) return;
      if (read.ok) setShops(read.value);
      else setMessage(read.message);
    });
    return () => {
      active = false;
    };
  }, [setMessage]);

  // These returns stand after all the hooks, so the shop read already runs while the map library
  // is loading, and its result is kept for when the page appears.
  if (mapsState === 'failed') return <p className="p-6 text-red-600">{MAPS_ERROR}</p>;
  if (mapsState === 'loading') return <p className="p-6">{MAPS_LOADING}</p>;

  return (
    <div className="mx-auto grid w-full max-w-4xl gap-6 p-4 md:p-6">
      <h1 className="text-2xl font-bold md:text-3xl">My Shops</h1>
      <Card>
        <CardHeader>
          <CardTitle as="h2">Add a New Shop</CardTitle>
        </CardHeader>
        <CardContent>
          <StoreForm form={form} provider={provider} nameLabel="Shop Name" submitLabel="Create Shop" />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle as="h2">All Shops</CardTitle>
        </CardHeader>
        <CardContent>
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>Name</TableHead>
                <TableHead>Address</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {shops.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={2}>No stores found.</TableCell>
                </TableRow>
              ) : (
                shops.map((shop) => (
                  <TableRow key={shop.id}>
                    <TableCell>{shop.name}</TableCell>
                    <TableCell>{shop.address}</TableCell>
                  </TableRow>
                ))
              )}
            </TableBody>
          </Table>
        </CardContent>
      </Card>
    </div>
  );
}
