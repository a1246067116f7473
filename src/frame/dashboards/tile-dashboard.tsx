'use client';

import { useAuth } from '@/frame/auth-provider';
import { cn } from '@/ui/cn';
import { DashboardTile } from './dashboard-tile';
import type { DashboardTileSpec } from './dashboard-tiles';

export interface TileDashboardProps {
  heading: string;
  /**
   * Shown in the given order. Titles serve as React keys, so they must be unique within one list.
   */
  tiles: readonly DashboardTileSpec[];
  /**
   * With 3, the default, a third column is added from the `lg` breakpoint; with 2 the grid stops
   * at two.
   */
  maxColumns?: 2 | 3;
}

export function TileDashboard({ heading, tiles, maxColumns = 3 }: TileDashboardProps) {
  // The user may be null; the welcome line then reads "Welcome, !" instead of failing.
  const { user } = useAuth();
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col items-center gap-6 p-6">
      <div className="text-center">
        <h2 className="text-2xl font-bold text-gray-900">{heading}</h2>
        <p className="mt-1 text-gray-600">{`Welcome, ${user?.email ?? ''}!`}</p>
      </div>
      <ul className={cn('grid w-full grid-cols-1 gap-4 sm:grid-cols-2', maxColumns === 3 && 'lg:grid-cols-3')}>
        {tiles.map((tile) => (
          <li key={tile.title} className="grid">
            <DashboardTile {...tile} />
          </li>
        ))}
      </ul>
    </div>
  );
}
