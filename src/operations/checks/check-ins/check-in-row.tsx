'use client';

import { CheckCircle2, Pencil, Thermometer, Trash2, XCircle } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/ui/button';
import { TableCell, TableRow } from '@/ui/table';
import { formatDateTimeSast } from '@/widgets/table/date-time-sast';
import { PhotoThumbnail } from '@/widgets/table/photo-thumbnail';
import { performerName, summarizeCheckIssues, truckPlate, type CheckInRecord } from './check-in-rules';

/** The roles whose review corrects a check; only SuperAdmin deletes one. */
export const CHECK_EDITOR_ROLES = ['SuperAdmin', 'Admin', 'FloorManager', 'Checker'];
/**
 * A null role, as when the viewer's role is not known, gives false and so hides the button. Names
 * are compared exactly, including case.
 */
export const mayEditCheckIn = (role: string | null) => role !== null && CHECK_EDITOR_ROLES.includes(role);
/**
 * Narrower than editing: "Admin" may correct a check but gets no delete button.
 */
export const mayDeleteCheckIn = (role: string | null) => role === 'SuperAdmin';

/**
 * Joins the four photo lists in a fixed order, with a null list counting as empty. The row numbers
 * the photos by their place in the result: with 2, 0, 1 and 1 photos, the load body photo is image
 * 3 and the cab slider photo image 4.
 */
export const checkInPhotos = (check: CheckInRecord): string[] => [
  ...(check.tyre_pressure_images ?? []),
  ...(check.tyre_surface_images ?? []),
  ...(check.load_body_images ?? []),
  ...(check.cab_slider_images ?? []),
];

/**
 * Shows the issues cut to one line, with the full list in a tooltip while the cell is hovered or
 * focused.
 */
function IssuesCell({ issues }: { issues: string[] }) {
  const [shown, setShown] = useState(false);
  // Comes after useState, because React needs a component's hooks to run in the same order on each
  // render, whether or not there are issues.
  if (issues.length === 0) return <>-</>;
  // The tabIndex lets the keyboard reach the text, so that focus opens the tooltip as the pointer
  // does. Both share one flag, so the pointer leaving closes it even while the focus stays.
  return (
    <span
      className="relative block"
      tabIndex={0}
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
    >
      <span className="block max-w-[16rem] truncate">{issues.join(', ')}</span>
      {shown && (
        <span
          role="tooltip"
          className="absolute left-0 top-full z-40 mt-1 w-64 rounded-md bg-gray-800 px-3 py-2 text-xs text-white shadow-lg"
        >
          <ul className="list-disc pl-4">
            {issues.map((issue, i) => (
              <li key={i}>{issue}</li>
            ))}
          </ul>
        </span>
      )}
    </span>
  );
}

/**
 * The row changes nothing itself; its buttons hand the whole check to the page's callbacks.
 */
export interface CheckInRowProps {
  check: CheckInRecord;
  /**
   * Decides which buttons are drawn; the other cells do not depend on it.
   */
  role: string | null;
  onEdit: (check: CheckInRecord) => void;
  onDelete: (check: CheckInRecord) => void;
}

/** One line of the review. */
export function CheckInRow({ check, role, onEdit, onDelete }: CheckInRowProps) {
  // One summary feeds two columns, so they agree: hasIssues and summary make the red or green
  // result, and issues fills the list cell.
  const { issues, summary, hasIssues } = summarizeCheckIssues(check);
  // The fallbacks differ on purpose of value: "??" replaces just a missing plate, while "||" and
  // the fridge test also treat an empty string as missing. Photo keys include the position, so the
  // same source listed twice still gets two distinct keys.
  return (
    <TableRow>
      <TableCell className="whitespace-nowrap">{formatDateTimeSast(check.checked_at)}</TableCell>
      <TableCell>{truckPlate(check) ?? 'N/A'}</TableCell>
      <TableCell>{performerName(check) || 'Unknown'}</TableCell>
      <TableCell>
        {hasIssues ? (
          <span className="inline-flex items-center gap-1 text-red-600">
            <XCircle aria-hidden="true" className="size-4" />
            {summary}
          </span>
        ) : (
          <span className="inline-flex items-center gap-1 text-green-600">
            <CheckCircle2 aria-hidden="true" className="size-4" />
            All Clear
          </span>
        )}
      </TableCell>
      <TableCell className="whitespace-nowrap">
        {check.fridge_temperature ? (
          <span className="inline-flex items-center gap-1">
            <Thermometer aria-hidden="true" className="size-4 text-blue-500" />
            {check.fridge_temperature}
          </span>
        ) : (
          'N/A'
        )}
      </TableCell>
      <TableCell>
        <IssuesCell issues={issues} />
      </TableCell>
      <TableCell>
        <div className="flex flex-wrap gap-1">
          {checkInPhotos(check).map((src, i) => (
            <PhotoThumbnail key={`${i}-${src}`} src={src} alt={`Check image ${i + 1}`} />
          ))}
        </div>
      </TableCell>
      <TableCell>
        <div className="flex gap-1">
          {mayEditCheckIn(role) && (
            <Button
              type="button"
              variant="ghost"
              size="icon"
              title="Edit Check-in"
              aria-label="Edit Check-in"
              onClick={() => onEdit(check)}
            >
              <Pencil aria-hidden="true" />
            </Button>
          )}
          {mayDeleteCheckIn(role) && (
            <Button
              type="button"
              variant="ghost"
              size="icon"
              title="Delete Check-in"
              aria-label="Delete Check-in"
              className="text-destructive hover:text-destructive"
              onClick={() => onDelete(check)}
            >
              <Trash2 aria-hidden="true" />
            </Button>
          )}
        </div>
      </TableCell>
    </TableRow>
  );
}
