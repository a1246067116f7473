'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from 'sonner';
import { INITIAL_TRIP_FILTERS, INITIAL_TRIP_SORT, TRIP_TEXTS, totalOfRows } from './trip-rules';
import { fetchTripsPage } from './trips-data';
import type { TripFilters, TripListRow, TripSortState } from './trip-types';

export interface FilteredTrips {
  trips: TripListRow[];
  totalCount: number;
  loading: boolean;
  filters: TripFilters;
  /** A change of the filters returns to page 1. */
  setFilters: (filters: TripFilters) => void;
  sortState: TripSortState;
  /** A change of the sort column or direction returns to page 1. */
  setSortState: (sort: TripSortState) => void;
  page: number;
  setPage: (page: number) => void;
  refetch: () => void;
}

/**
 * The ledger page for the current filters, sort and page, loaded on every change of them. Only the newest
 * request's answer is shown: an older one that answers late is dropped. A failed load keeps what was shown.
 */
export function useFilteredTrips(client: SupabaseClient, initialFilters: TripFilters = INITIAL_TRIP_FILTERS) {
  const [trips, setTrips] = useState<TripListRow[]>([]);
  const [totalCount, setTotalCount] = useState(0);
  // The state whose newest load has ended; the list is loading while the current state is another.
  const [endedKey, setEndedKey] = useState<string | null>(null);
  const [filters, setFiltersState] = useState<TripFilters>(initialFilters);
  const [sortState, setSortStateState] = useState<TripSortState>(INITIAL_TRIP_SORT);
  const [page, setPage] = useState(1);
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  const key = JSON.stringify([filters, sortState, page, reloads]);

  useEffect(() => {
    const request = ++latest.current;
    void fetchTripsPage(client, filters, sortState, page).then((result) => {
      if (request !== latest.current) return;
      if (result.ok) {
        setTrips(result.rows);
        setTotalCount(totalOfRows(result.rows));
      } else {
        console.error('Loading the trips failed:', result.error);
        toast.error(TRIP_TEXTS.fetchFailed);
      }
      setEndedKey(key);
    });
  }, [client, filters, sortState, page, key]);

  // The page goes to 1 in the same render as the change, so no load runs for the old page of the new state.
  const setFilters = useCallback((next: TripFilters) => {
    setFiltersState(next);
    setPage(1);
  }, []);
  const setSortState = useCallback((next: TripSortState) => {
    setSortStateState(next);
    setPage(1);
  }, []);
  const refetch = useCallback(() => setReloads((n) => n + 1), []);

  return {
    trips,
    totalCount,
    loading: endedKey !== key,
    filters,
    setFilters,
    sortState,
    setSortState,
    page,
    setPage,
    refetch,
  } satisfies FilteredTrips;
}
