'use client';

import { ChevronDown } from 'lucide-react';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import type { FleetRow } from './fleet-rules';
import { TruckCard, type TruckCardProps } from './truck-card';

/**
 * Takes the card's own callback types, so a change to `TruckCardProps` reaches this section too;
 * `truck` is left out because each card gets its row from `trucks`.
 */
export interface FleetGroupSectionProps extends Omit<TruckCardProps, 'truck'> {
  title: string;
  trucks: FleetRow[];
}

/**
 * The open state lives in the `Collapsible`, and `defaultOpen` sets only its starting value. A
 * section that unmounts, as during a page reload, therefore comes back open. The count in the
 * heading is of the rows handed in, which the page has already filtered.
 */
export function FleetGroupSection({ title, trucks, onDelete, onUpdateCategory, onRefresh }: FleetGroupSectionProps) {
  return (
    <Collapsible defaultOpen className="rounded-xl border bg-background">
      <CollapsibleTrigger className="group flex w-full items-center justify-between px-4 py-3 text-left text-lg font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
        {`${title} (${trucks.length})`}
        <ChevronDown aria-hidden="true" className="size-5 transition-transform group-data-[state=open]:rotate-180" />
      </CollapsibleTrigger>
      <CollapsibleContent className="grid grid-cols-1 gap-4 px-4 pb-4 md:grid-cols-2 xl:grid-cols-3">
        {trucks.map((truck) => (
          <TruckCard
            key={truck.id}
            truck={truck}
            onDelete={onDelete}
            onUpdateCategory={onUpdateCategory}
            onRefresh={onRefresh}
          />
        ))}
      </CollapsibleContent>
    </Collapsible>
  );
}
