'use client';

import { useEffect, useState, type FormEvent } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { MAPS_ERROR, MAPS_LOADING, useMaps } from '@/platform/maps/use-maps';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { Input } from '@/ui/input';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import type { PlaceSelection } from './format-wkt-point';
import { PlaceSearchInput } from './place-search-input';
import { addShop, readShops, type ShopRow } from './store-data';
import { SHOP_FORM_INCOMPLETE, storeFormProblem } from './store-rules';

/** The firm's own shops: every one listed on open, and new ones added by place search. */
export function ManageShopsPage({ initialStores = [] }: { initialStores?: ShopRow[] }) {
  const { provider, state: mapsState } = useMaps();
  const [shops, setShops] = useState<ShopRow[]>(initialStores);
  const [shopName, setShopName] = useState('');
  const [selection, setSelection] = useState<PlaceSelection | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [searchGeneration, setSearchGeneration] = useState(0);
  const [saving, setSaving] = useState(false);

  const refresh = async () => {
    const read = await readShops(getBackendClient());
    if (read.ok) setShops(read.value);
    else setMessage(read.message);
  };

  useEffect(() => {
    // The same read that follows a create, so that the list is whole from the start.
    let active = true;
    void readShops(getBackendClient()).then((read) => {
      if (!active) return;
      if (read.ok) setShops(read.value);
      else setMessage(read.message);
    });
    return () => {
      active = false;
    };
  }, []);

  const createShop = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    const problem = storeFormProblem(shopName, selection, SHOP_FORM_INCOMPLETE);
    if (problem || !selection) {
      setMessage(problem);
      return;
    }
    setMessage(null);
    setSaving(true);
    const saved = await addShop(getBackendClient(), shopName, selection);
    setSaving(false);
    if (!saved.ok) {
      setMessage(saved.message);
      return;
    }
    setShopName('');
    setSelection(null);
    setSearchGeneration((n) => n + 1);
    await refresh();
  };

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
          <form className="grid gap-3" onSubmit={(e) => void createShop(e)}>
            <Input
              required
              aria-label="Shop Name"
              placeholder="Shop Name"
              value={shopName}
              onChange={(e) => setShopName(e.target.value)}
            />
            <PlaceSearchInput key={searchGeneration} provider={provider} onSelect={setSelection} />
            <Button type="submit" disabled={saving}>
              Create Shop
            </Button>
            {message && <p className="text-sm text-red-600">{message}</p>}
          </form>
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
