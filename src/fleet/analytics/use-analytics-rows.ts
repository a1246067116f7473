'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import type { BackendClient } from '@/platform/backend-types';
import type { Read } from './analytics-data';

/** Where an analytics table's rows come from; a module constant, so that the first load runs once. */
export interface AnalyticsSource<Row> {
  read: (client: BackendClient, startDate: string, endDate: string) => Promise<Read<Row[]>>;
  /** Logs a failed read and gives the text the screen shows for it. */
  failure: (message: string) => string;
}

/** The loading state and the period of an analytics table, as its filter panel drives them. */
export interface AnalyticsLoad {
  loading: boolean;
  error: string | null;
  startDate: string;
  endDate: string;
  setStartDate: (day: string) => void;
  setEndDate: (day: string) => void;
  /** Loads the current period again. */
  reload: () => void;
}

/**
 * An analytics table's rows over an optional period. Each date edit loads again at once; an answer is
 * applied only while no newer load has started, so a slow earlier period never replaces a later one.
 */
export function useAnalyticsRows<Row>(source: AnalyticsSource<Row>): AnalyticsLoad & { rows: Row[] } {
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const latest = useRef(0);

  const fetchRows = useCallback(
    (start: string, end: string) => {
      const request = ++latest.current;
      void source.read(getBackendClient(), start, end).then((read) => {
        if (request !== latest.current) return;
        if (read.ok) setRows(read.data);
        else {
          setError(source.failure(read.message));
          setRows([]);
        }
        setLoading(false);
      });
    },
    [source],
  );

  // The first load: the page opens loading.
  useEffect(() => {
    fetchRows('', '');
  }, [fetchRows]);

  const load = (start: string, end: string) => {
    setLoading(true);
    setError(null);
    fetchRows(start, end);
  };

  return {
    rows,
    loading,
    error,
    startDate,
    endDate,
    setStartDate: (day: string) => {
      setStartDate(day);
      load(day, endDate);
    },
    setEndDate: (day: string) => {
      setEndDate(day);
      load(startDate, day);
    },
    reload: () => load(startDate, endDate),
  };
}
