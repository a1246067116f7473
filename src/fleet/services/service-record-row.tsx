'use client';

import { Snowflake } from 'lucide-react';
import Link from 'next/link';
import { EditDeleteButtons } from '@/ui/edit-delete-buttons';
import { TableCell, TableRow } from '@/ui/table';
import { formatServiceCost, formatServiceDate } from './service-rules';
import type { ServiceRecord } from './service-types';

export interface ServiceRecordRowProps {
  record: ServiceRecord;
  /** The page's role: only a SuperAdmin gets the edit and delete buttons. */
  role: string | null;
  /**
   * Gets the whole record, since the page fills the dialog from it without another read. The row
   * itself writes nothing.
   */
  onEdit: (record: ServiceRecord) => void;
  onDelete: (record: ServiceRecord) => void;
}

function AssetCell({ record }: { record: ServiceRecord }) {
  // The id decides, not the embedded name: a truck record whose plate is missing or empty shows
  // N/A and never falls through to the unit.
  if (record.truck_id !== null) {
    const plate = record.trucks?.license_plate;
    return plate ? (
      <Link href={`/admin/trucks/${record.truck_id}`} className="font-medium text-indigo-600 hover:underline">
        {plate}
      </Link>
    ) : (
      <>N/A</>
    );
  }
  // Reached for records without a truck id, so the snowflake marks a refrigeration unit even when
  // its name is absent.
  return (
    <span className="inline-flex items-center gap-1">
      <Snowflake aria-hidden="true" className="size-4 text-sky-600" />
      {record.refrigeration_units?.unit_name ?? 'N/A'}
    </span>
  );
}

export function ServiceRecordRow({ record, role, onEdit, onDelete }: ServiceRecordRowProps) {
  // Null and empty text end up alike: the cell shows "-" and gets no title. Other text may be cut
  // off by the column's width, so the title carries it in full.
  const description = record.comments ?? '';
  return (
    <TableRow>
      <TableCell>{formatServiceDate(record.service_date, '-')}</TableCell>
      <TableCell>
        <AssetCell record={record} />
      </TableCell>
      <TableCell>{record.supplier}</TableCell>
      <TableCell className="max-w-64 truncate" title={description || undefined}>
        {description || '-'}
      </TableCell>
      <TableCell>{formatServiceCost(record.expense_amount)}</TableCell>
      <TableCell>
        {role === 'SuperAdmin' && (
          <EditDeleteButtons
            subject={`service record of ${formatServiceDate(record.service_date, 'no date')}`}
            onEdit={() => onEdit(record)}
            onDelete={() => onDelete(record)}
          />
        )}
      </TableCell>
    </TableRow>
  );
}
