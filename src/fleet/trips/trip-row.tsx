'use client';

import { Pencil, Trash2 } from 'lucide-react';
import { Button } from '@/ui/button';
import { TableCell, TableRow } from '@/ui/table';
import { formatDateTimeSast } from '@/widgets/table/date-time-sast';
import { PhotoThumbnail } from '@/widgets/table/photo-thumbnail';
import type { TripListRow } from './trip-types';

/**
 * Matched exactly, including upper and lower case.
 */
const EDITORS = new Set(['SuperAdmin', 'Admin', 'FloorManager', 'Refueler']);

/** Which row buttons a role gets: four roles correct a record, only a SuperAdmin deletes one. */
export function tripRowActions(role: string | null): { canEdit: boolean; canDelete: boolean } {
  // A null role gets neither button. SuperAdmin is in both sets of rights, while an Admin can edit
  // but not delete.
  return { canEdit: role !== null && EDITORS.has(role), canDelete: role === 'SuperAdmin' };
}

/**
 * Accepts numeric text as well as numbers. The empty string is tested first because Number('') is
 * 0 and would show as a real zero; a stored 0 still prints "0", while null and unreadable text
 * print "-".
 */
const numberText = (value: number | string | null) =>
  value === null || value === '' || !Number.isFinite(Number(value)) ? '-' : Number(value).toLocaleString();

/** One ledger record in the history table. */
export function TripRow({
  trip,
  role,
  onEdit,
  onDelete,
}: {
  trip: TripListRow;
  role: string | null;
  /**
   * Receives the whole row, so the caller can open the dialog without loading the record again.
   */
  onEdit: (trip: TripListRow) => void;
  onDelete: (trip: TripListRow) => void;
}) {
  const { canEdit, canDelete } = tripRowActions(role);
  // The empty string keeps the word "null" out of the cell and out of the photos' alternative
  // texts.
  const asset = trip.asset_name ?? '';
  // The time column reads created_at, not trip_date, so correcting a trip's date does not change
  // it. The driver falls back to worker_name when the full name is empty as well as when it is
  // null, because || is used and not ??.
  return (
    <TableRow>
      <TableCell>{formatDateTimeSast(trip.created_at, '-')}</TableCell>
      <TableCell>
        <div className="flex items-center gap-2">
          <span>{asset}</span>
          <PhotoThumbnail size={80} src={trip.vehicle_reg_no_image_url} alt={`${asset} registration`} />
        </div>
      </TableCell>
      <TableCell>{trip.driver_full_name || trip.worker_name}</TableCell>
      <TableCell>
        <div className="flex items-center gap-2">
          <span>{numberText(trip.opening_km)}</span>
          <PhotoThumbnail size={80} src={trip.odometer_image_url} alt={`${asset} odometer`} />
        </div>
      </TableCell>
      <TableCell>{numberText(trip.total_km)}</TableCell>
      <TableCell>
        <div className="flex items-center gap-2">
          <span>{numberText(trip.liters_filled)}</span>
          <PhotoThumbnail size={80} src={trip.fuel_pump_image_url} alt={`${asset} fuel pump`} />
        </div>
      </TableCell>
      <TableCell>
        <div className="flex gap-1">
          {canEdit && (
            <Button type="button" variant="ghost" size="icon" aria-label="Edit trip" onClick={() => onEdit(trip)}>
              <Pencil aria-hidden="true" />
            </Button>
          )}
          {canDelete && (
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="text-destructive hover:text-destructive"
              aria-label="Delete trip"
              onClick={() => onDelete(trip)}
            >
              <Trash2 aria-hidden="true" />
            </Button>
          )}
        </div>
      </TableCell>
    </TableRow>
  );
}
