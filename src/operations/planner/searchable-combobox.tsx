'use client';

import { Command } from 'cmdk';
import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useId, useState } from 'react';
import { buttonClasses } from '@/ui/button';
import { cn } from '@/ui/cn';
import type { ChooserOption } from './worker-options';

export interface SearchableComboboxProps {
  options: readonly SearchableOption[];
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Names the button for assistive technology when a visible label sits elsewhere. */
  id?: string;
  'aria-label'?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  /** The button's text while the choice cannot be made yet (the button is disabled meanwhile). */
  loadingText?: string;
  loading?: boolean;
  /** The button's text for the chosen option, where it says more than the option's line in the list. */
  chosenText?: (option: SearchableOption) => string;
}

/** An option; `keywords` are searched in place of the label when given. */
export interface SearchableOption extends ChooserOption {
  keywords?: readonly string[];
}

// Only the label is searched: the value (an id) carried in the item must not make "1" match every tenth worker.
const matchLabel = (_value: string, search: string, keywords?: string[]): number =>
  (keywords ?? []).some((label) => label.toLowerCase().includes(search.trim().toLowerCase())) ? 1 : 0;

/** The popover's searchable list, shared by the one- and several-choice fields. */
export function ChooserList({
  options,
  isChosen,
  onPick,
  searchPlaceholder = 'Search...',
  emptyText = 'No results found.',
}: {
  options: readonly SearchableOption[];
  isChosen: (value: string) => boolean;
  onPick: (value: string) => void;
  searchPlaceholder?: string;
  emptyText?: string;
}) {
  return (
    <Command className="flex flex-col" filter={matchLabel}>
      <Command.Input
        placeholder={searchPlaceholder}
        className="h-9 w-full border-b bg-transparent px-3 text-sm outline-none placeholder:text-muted-foreground"
      />
      <Command.List className="max-h-60 overflow-y-auto p-1">
        <Command.Empty className="py-4 text-center text-sm">{emptyText}</Command.Empty>
        {options.map((option) => (
          <Command.Item
            key={option.value}
            // The value keeps two workers of the same name apart; matching uses the label alone.
            value={`${option.label} ${option.value}`}
            keywords={option.keywords ? [...option.keywords] : [option.label]}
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
  searchPlaceholder,
  emptyText,
  loadingText = 'Loading...',
  loading = false,
  chosenText = (option) => option.label,
}: SearchableComboboxProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const chosen = options.find((option) => option.value === value);
  const buttonText = loading ? loadingText : chosen ? chosenText(chosen) : placeholder;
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
          disabled={loading}
          className={cn(buttonClasses({ variant: 'outline' }), 'w-full justify-between font-normal')}
        >
          <span className={cn('truncate', (loading || !chosen) && 'text-muted-foreground')}>{buttonText}</span>
          <ChevronsUpDown aria-hidden="true" className="opacity-50" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content id={listId} align="start" sideOffset={4} className={chooserPopoverClasses}>
          <ChooserList
            options={options}
            isChosen={(candidate) => candidate === value}
            searchPlaceholder={searchPlaceholder}
            emptyText={emptyText}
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
