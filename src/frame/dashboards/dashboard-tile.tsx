/*
 * Draws one dashboard tile, as a link when it has an address and as a greyed-out box otherwise.
 * Both forms share the same body and frame classes.
 */
import Link from 'next/link';
import { cn } from '@/ui/cn';
import type { DashboardTileSpec } from './dashboard-tiles';

/**
 * Renamed to `Icon` because JSX reads a lowercase name as an HTML element.
 */
export function DashboardTile({ title, text, icon: Icon, href }: DashboardTileSpec) {
  const body = (
    <>
      <Icon className={cn('h-8 w-8', href ? 'text-indigo-600' : 'text-gray-400')} aria-hidden="true" />
      <h3 className="text-lg font-semibold">{title}</h3>
      <p className="text-sm text-gray-500">{text}</p>
    </>
  );
  const frame = 'flex flex-col items-center gap-2 rounded-lg border p-6 text-center shadow-sm';

  // A plain div cannot be focused or followed, unlike a link.
  if (!href) {
    return (
      <div aria-disabled="true" className={cn(frame, 'cursor-not-allowed border-gray-200 bg-gray-100 opacity-60')}>
        {body}
      </div>
    );
  }
  return (
    <Link
      href={href}
      className={cn(
        frame,
        'border-gray-200 bg-white text-gray-900 transition hover:border-indigo-300 hover:shadow-md focus-visible:ring-2 focus-visible:ring-indigo-500 focus-visible:outline-none',
      )}
    >
      {body}
    </Link>
  );
}
