/*
 * Draws one dashboard figure as a card, with the icon beside its title and an already formatted
 * value.
 */
import type { ReactNode } from 'react';

export interface MetricTileProps {
  title: string;
  value: string;
  icon: ReactNode;
}

export function MetricTile({ title, value, icon }: MetricTileProps) {
  // `min-w-0` lets the text column shrink inside the flex row; without it a long value would push
  // the card wider instead of being truncated.
  return (
    <div className="flex items-center gap-4 rounded-xl border bg-card p-4 shadow-sm">
      <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-indigo-600">
        {icon}
      </span>
      <div className="min-w-0">
        <p className="text-sm text-muted-foreground">{title}</p>
        <p className="truncate text-2xl font-bold">{value}</p>
      </div>
    </div>
  );
}
