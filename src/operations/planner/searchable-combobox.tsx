'use client';

import { Command } from 'cmdk';
import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useId, useState } from 'react';
import { buttonClasses } from '@/ui/button';
import { cn } from '@/ui/cn';
import type { ChooserOption } from './worker-options';

export interface SearchableComboboxProps {
  options: readonly ChooserOption[];
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Names the button for assistive technology when a visible label sits elsewhere. */
  id?: string;
  'aria-label'?: string;
}

// Only the label is searched: the value (an id) carried in the item must not make "1" match every tenth worker.
const matchLabel = (_value: string, search: string, keywords?: string[]): number =>
  (keywords ?? []).some((label) => label.toLowerCase().includes(search.trim().toLowerCase())) ? 1 : 0;

/** The popover's searchable list, shared by the one- and several-choice fields. */
export function ChooserList({
  options,
  isChosen,
  onPick,
}: {
  options: readonly ChooserOption[];
  isChosen: (value: string) => boolean;
  onPick: (value: string) => void;
}) {
  return (
    <Command className="flex flex-col" filter={matchLabel}>
      <Command.Input
        placeholder="Search..."
        className="h-9 w-full border-b bg-transparent px-3 text-sm outline-none placeholder:text-muted-foreground"
      />
      <Command.List className="max-h-60 overflow-y-auto p-1">
        <Command.Empty className="py-4 text-center text-sm">No results found.</Command.Empty>
        {options.map((option) => (
          <Command.Item
            key={option.value}
            // The value keeps two workers of the same name apart; matching uses the label alone.
            value={`${option.label} ${option.value}`}
            keywords={[option.label]}
            onSelect={() => onPick(option.value)}
            className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
          >
            <Check aria-hidden="true" className={cn('size-4', isChosen(option.value) ? 'opacity-100' : 'opacity-0')} />
            {option.label}
          </Command.Item>
        ))}
      </Command.List>
    </Command>
  );
}

export const chooserPopoverClasses =
  'z-50 w-[var(--radix-popover-trigger-width)] rounded-md border bg-background p-0 shadow-md';

/** One choice among the options; once made it can be changed but not cleared. */
export function SearchableCombobox({
  options,
  value,
  onChange,
  placeholder = 'Select...',
  id,
  'aria-label': ariaLabel,
}: SearchableComboboxProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const chosen = options.find((option) => option.value === value);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          id={id}
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-label={ariaLabel}
          className={cn(buttonClasses({ variant: 'outline' }), 'w-full justify-between font-normal')}
        >
          <span className={cn('truncate', !chosen && 'text-muted-foreground')}>{chosen?.label ?? placeholder}</span>
          <ChevronsUpDown aria-hidden="true" className="opacity-50" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content id={listId} align="start" sideOffset={4} className={chooserPopoverClasses}>
          <ChooserList
            options={options}
            isChosen={(candidate) => candidate === value}
            onPick={(picked) => {
              onChange(picked);
              setOpen(false);
            }}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
