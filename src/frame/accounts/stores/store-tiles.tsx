export interface StoreTile {
  id: number;
  name: string;
  address: string | null;
}

/** A store's name and address, or the page's own sentence when there are none. */
export function StoreTiles({ stores, empty }: { stores: readonly StoreTile[]; empty: string }) {
  if (stores.length === 0) return <p className="text-muted-foreground">{empty}</p>;
  return (
    <ul className="grid gap-3 sm:grid-cols-2">
      {stores.map((store) => (
        <li key={store.id} className="rounded-lg border p-3">
          <p className="font-semibold">{store.name}</p>
          <p className="text-muted-foreground text-sm">{store.address || 'No address provided'}</p>
        </li>
      ))}
    </ul>
  );
}
