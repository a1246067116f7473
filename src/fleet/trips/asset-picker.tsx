'use client';

import { Command } from 'cmdk';
import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useState } from 'react';
import { buttonClasses } from '@/ui/button';
import { cn } from '@/ui/cn';
import type { AssetOption } from './trip-types';

// Only the name is searched: the value carried by an item ("truck-12") must not match a typed "12".
const matchName = (_value: string, search: string, keywords?: string[]): number =>
  (keywords ?? []).some((name) => name.toLowerCase().includes(search.trim().toLowerCase())) ? 1 : 0;

/** The list's asset filter: "All Assets" or one truck or unit, chosen from a searchable list. */
export function AssetPicker({
  assets,
  value,
  onChange,
}: {
  /**
   * The ids double as the values of the list's items, so they must differ from one another and
   * from "all-assets", the value of the first entry.
   */
  assets: readonly AssetOption[];
  /**
   * The id of the chosen asset, or an empty string for no asset filter. The check mark and the
   * button text both follow from it, so the picker holds no selection itself.
   */
  value: string;
  /**
   * Receives an asset's id, or an empty string for "All Assets"; the item value "all-assets" stays
   * inside the list.
   */
  onChange: (value: string) => void;
}) {
  // Held here rather than left to the popover, because choosing an item has to close it from code.
  const [open, setOpen] = useState(false);
  // Undefined for the empty value, which makes the button read "All Assets".
  const chosen = assets.find((asset) => asset.id === value);
  // Each item passes its own id, not the value the list reports on selection, so the first entry
  // can stand for an empty string. Picking the asset already chosen reports it again and does not
  // clear the filter.
  const pick = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  // Typing hides the items for which matchName gives 0. "All Assets" is searched by its name like
  // the rest, so typing a plate hides it until the text is cleared. The popover removes its
  // content on closing, so the search box is empty at the next opening.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          aria-label="Asset filter"
          className={cn(buttonClasses({ variant: 'outline' }), 'w-full justify-between sm:w-64')}
        >
          <span className="truncate">{chosen?.name ?? 'All Assets'}</span>
          <ChevronsUpDown aria-hidden="true" className="size-4 opacity-50" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          className="z-50 w-[var(--radix-popover-trigger-width)] min-w-64 rounded-md border bg-background p-0 shadow-md"
        >
          <Command className="flex flex-col" filter={matchName}>
            <Command.Input
              placeholder="Search assets..."
              className="h-9 w-full border-b bg-transparent px-3 text-sm outline-none placeholder:text-muted-foreground"
            />
            <Command.List className="max-h-72 overflow-y-auto p-1">
              <Command.Empty className="py-4 text-center text-sm">No assets found.</Command.Empty>
              <Command.Item
                value="all-assets"
                keywords={['All Assets']}
                onSelect={() => pick('')}
                className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
              >
                <Check aria-hidden="true" className={cn('size-4', value === '' ? 'opacity-100' : 'opacity-0')} />
                All Assets
              </Command.Item>
              {assets.map((asset) => (
                <Command.Item
                  key={asset.id}
                  value={asset.id}
                  keywords={[asset.name]}
                  onSelect={() => pick(asset.id)}
                  className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
                >
                  <Check
                    aria-hidden="true"
                    className={cn('size-4', asset.id === value ? 'opacity-100' : 'opacity-0')}
                  />
                  {asset.name}
                </Command.Item>
              ))}
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
