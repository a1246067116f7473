'use client';

import type { Dispatch, SetStateAction } from 'react';
import { Input } from '@/ui/input';
import { DecimalInput } from '@/widgets/decimal-input';
import { CATEGORY_OPTIONS, type FleetFilters } from './fleet-rules';

export const SELECT_CLASS = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm shadow-sm';

/**
 * Each pair ties a filter key to the words used as both placeholder and accessible name, and the
 * boxes appear in this order. `as const` keeps the keys as literals, so `filters[key]`
 * type-checks, while `satisfies` rejects a key that `FleetFilters` does not have.
 */
const BOUNDS = [
  ['minKml', 'Min KM/L'],
  ['maxKml', 'Max KM/L'],
  ['minOdo', 'Min Odo'],
  ['maxOdo', 'Max Odo'],
] as const satisfies ReadonlyArray<readonly [keyof FleetFilters, string]>;

export interface FleetFilterBarProps {
  searchTerm: string;
  setSearchTerm: (value: string) => void;
  /**
   * The bounds are held as typed text, not numbers, so a half-typed figure stays in its box;
   * `filterFleet` parses them.
   */
  filters: FleetFilters;
  setFilters: Dispatch<SetStateAction<FleetFilters>>;
}

export function FleetFilterBar({ searchTerm, setSearchTerm, filters, setFilters }: FleetFilterBarProps) {
  // Merges one key into the latest filters rather than the rendered ones, so two changes in the
  // same batch both survive. Typing 5 into "Min KM/L" replaces `minKml` with '5' and leaves the
  // other four as they were.
  const set = (key: keyof FleetFilters, value: string) => setFilters((current) => ({ ...current, [key]: value }));
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-6">
      <Input
        className="lg:col-span-2"
        placeholder="Search by license plate..."
        aria-label="Search by license plate"
        value={searchTerm}
        onChange={(event) => setSearchTerm(event.target.value)}
      />
      <select
        className={SELECT_CLASS}
        aria-label="Category"
        value={filters.category}
        onChange={(event) => set('category', event.target.value)}
      >
        <option value="all">All Categories</option>
        {CATEGORY_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {BOUNDS.map(([key, label]) => (
        <DecimalInput
          key={key}
          placeholder={label}
          aria-label={label}
          value={filters[key]}
          onChange={(event) => set(key, event.target.value)}
        />
      ))}
    </div>
  );
}
