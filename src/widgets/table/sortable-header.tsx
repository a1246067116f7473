'use client';

import { ArrowUpDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';
import type { SortConfig } from './sort-request';

export interface SortableHeaderProps<Key extends string> {
  columnKey: Key;
  /** The page's current sort; without it (the analytics tables) the arrow stays grey and upright. */
  sortConfig?: SortConfig<Key> | null;
  requestSort: (columnKey: Key) => void;
  children: ReactNode;
  className?: string;
}

/** A column header that asks its page to sort by its column, and shows whether that sort is the active one. */
export function SortableHeader<Key extends string>({
  columnKey,
  sortConfig,
  requestSort,
  children,
  className,
}: SortableHeaderProps<Key>) {
  const active = sortConfig?.key === columnKey;
  const descending = active && sortConfig?.direction === 'descending';
  return (
    <button
      type="button"
      onClick={() => requestSort(columnKey)}
      className={cn(
        'inline-flex items-center gap-1 text-left font-medium hover:text-gray-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        className,
      )}
    >
      {children}
      <ArrowUpDown
        aria-hidden="true"
        data-active={active || undefined}
        className={cn('size-4 shrink-0', active ? 'text-indigo-600' : 'text-gray-400', descending && 'rotate-180')}
      />
    </button>
  );
}
