'use client';

import { Button } from '@/ui/button';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import {
  HISTORY_COLUMNS,
  HISTORY_EMPTY,
  HISTORY_HEADING,
  historyCells,
  historyPager,
  historyPageRows,
  shownHistoryPage,
  type RefuelHistoryRow,
} from './refuel-history';

/** The ledger rows of the last seven days, five to a page. */
export function RefuelHistoryTable({
  rows,
  page,
  onPageChange,
}: {
  /**
   * The rows of the whole window, not of one page: the page count and the slice are both worked
   * out from this length.
   */
  rows: readonly RefuelHistoryRow[];
  /**
   * Counted from 1 and held by the parent. It may lie out of range, since each helper below brings
   * it back between 1 and the last page.
   */
  page: number;
  onPageChange: (page: number) => void;
}) {
  // Takes the page as given: with 7 rows and page 3 the label is "Page 2 of 2" and Next is
  // disabled.
  const pager = historyPager(page, rows.length);
  // Uses the same limits as the pager, so rows and label agree. It is empty only when there are no
  // rows at all, which is why the empty message can depend on it.
  const shown = historyPageRows(rows, page);
  // The page number may point past a list that shrank; paging moves from the page actually shown.
  const current = shownHistoryPage(page, rows.length);

  return (
    <section aria-labelledby="refuel-history-heading" className="space-y-3">
      <h2 id="refuel-history-heading" className="text-lg font-semibold">
        {HISTORY_HEADING}
      </h2>
      <Table aria-labelledby="refuel-history-heading">
        <TableHeader>
          <TableRow>
            {HISTORY_COLUMNS.map((column) => (
              <TableHead key={column}>{column}</TableHead>
            ))}
          </TableRow>
        </TableHeader>
        <TableBody>
          {shown.length === 0 ? (
            <TableRow>
              <TableCell colSpan={HISTORY_COLUMNS.length} className="text-center text-muted-foreground">
                {HISTORY_EMPTY}
              </TableCell>
            </TableRow>
          ) : (
            shown.map((row) => {
              // No locale or time zone is passed, so the texts follow the device's settings.
              const cells = historyCells(row);
              return (
                <TableRow key={row.id}>
                  <TableCell>{cells.time}</TableCell>
                  <TableCell>{cells.asset}</TableCell>
                  <TableCell>{cells.refueler}</TableCell>
                  <TableCell>{cells.liters}</TableCell>
                </TableRow>
              );
            })
          )}
        </TableBody>
      </Table>
      {pager.visible && (
        <div className="flex items-center justify-between gap-2">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={pager.previousDisabled}
            onClick={() => onPageChange(current - 1)}
          >
            Previous
          </Button>
          <span className="text-sm text-muted-foreground">{pager.label}</span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={pager.nextDisabled}
            onClick={() => onPageChange(current + 1)}
          >
            Next
          </Button>
        </div>
      )}
    </section>
  );
}
