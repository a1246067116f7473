'use client';

import { X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { sortNewestFirst } from '@/widgets/photo-storage/photo-order';

/** The pre-trip check's photo groups, named as the columns that list them (`<group>_images`). */
export type StoredPhotoGroup = 'load_body' | 'cab_slider' | 'tyre_pressure' | 'tyre_surface';

const groupNames: Record<StoredPhotoGroup, string> = {
  load_body: 'load body',
  cab_slider: 'cab slider',
  tyre_pressure: 'tyre pressure',
  tyre_surface: 'tyre surface',
};

export interface StoredPhotoListProps {
  /** The public addresses stored for the group, in any order. */
  addresses: readonly string[];
  /** Names the pictures' alternative texts. */
  group: StoredPhotoGroup;
  /** Called with the address of the photo whose cross was pressed; the form decides whether anything happens. */
  onRemove: (address: string) => void;
}

function StoredPhoto({
  address,
  alt,
  removeLabel,
  sizeClass,
  onRemove,
}: {
  address: string;
  alt: string;
  removeLabel: string;
  sizeClass: string;
  onRemove: (address: string) => void;
}) {
  return (
    <div className={`relative shrink-0 ${sizeClass}`}>
      {/* Public objects of the backend, whose host differs per deployment; served as stored. */}
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img src={address} alt={alt} className="size-full rounded border border-gray-200 object-cover" />
      <button
        type="button"
        aria-label={removeLabel}
        onClick={() => onRemove(address)}
        className="absolute -right-1.5 -top-1.5 flex size-4 items-center justify-center rounded-full bg-red-600 text-white shadow hover:bg-red-700"
      >
        <X aria-hidden="true" className="size-3" />
      </button>
    </div>
  );
}

/** The photos already stored with a check for one group: the newest large, the older ones on request. */
export function StoredPhotoList({ addresses, group, onRemove }: StoredPhotoListProps) {
  const [showOlder, setShowOlder] = useState(false);
  const ordered = useMemo(() => sortNewestFirst([...addresses]), [addresses]);
  const [latest, ...older] = ordered;
  if (latest === undefined) return null;
  const name = groupNames[group];

  return (
    <div className="space-y-2">
      <p className="text-xs text-gray-600">Photos (newest first):</p>
      <StoredPhoto
        address={latest}
        alt={`Latest ${name}`}
        removeLabel={`Remove latest ${name}`}
        sizeClass="size-16"
        onRemove={onRemove}
      />
      {older.length > 0 && (
        <>
          <button
            type="button"
            aria-expanded={showOlder}
            onClick={() => setShowOlder((shown) => !shown)}
            className="text-sm text-blue-600 underline-offset-4 hover:underline"
          >
            {showOlder ? 'Hide older photos' : `View older photos (${older.length})`}
          </button>
          {showOlder && (
            <div className="flex flex-wrap gap-3">
              {older.map((address, index) => (
                <StoredPhoto
                  key={`${index}-${address}`}
                  address={address}
                  alt={`Older ${name}`}
                  removeLabel={`Remove older ${name} ${index + 1}`}
                  sizeClass="size-8"
                  onRemove={onRemove}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
