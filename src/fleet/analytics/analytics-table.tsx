'use client';

import type { ReactNode } from 'react';
import { Table, TableBody, TableHead, TableHeader, TableRow } from '@/ui/table';
import { SortableHeader } from '@/widgets/table/sortable-header';

/**
 * The key serves as the React key and is handed to `onSort`, so it must be unique among the
 * columns.
 */
export interface AnalyticsColumn<Key extends string> {
  key: Key;
  label: string;
}

/** The analytics tables' frame: plain sort headers (the arrow never shows the active column) over the lines. */
export function AnalyticsTable<Key extends string>({
  columns,
  onSort,
  children,
}: {
  columns: readonly AnalyticsColumn<Key>[];
  onSort: (key: Key) => void;
  /**
   * Placed directly inside the table body, so these must be table rows with their cells in column
   * order.
   */
  children: ReactNode;
}) {
  // The table itself holds no sort state: a header click only reports its key, and the caller
  // reorders the lines.
  return (
    <div className="overflow-x-auto rounded-md border">
      <Table>
        <TableHeader>
          <TableRow>
            {columns.map((column) => (
              <TableHead key={column.key}>
                <SortableHeader columnKey={column.key} requestSort={onSort}>
                  {column.label}
                </SortableHeader>
              </TableHead>
            ))}
          </TableRow>
        </TableHeader>
        <TableBody>{children}</TableBody>
      </Table>
    </div>
  );
}
