'use client';

import { ChevronsUpDown, X } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useId, useState, type KeyboardEvent } from 'react';
import { Badge } from '@/ui/badge';
import { buttonClasses } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ChooserList, chooserPopoverClasses } from './searchable-combobox';
import type { ChooserOption } from './worker-options';

/**
 * The parent owns the choice: `selected` holds option values, and `onChange` receives the complete
 * new array rather than the one value that changed. Nothing is copied into state here, so a badge
 * appears or goes only once the parent passes the new array back.
 */
export interface SearchableMultiComboboxProps {
  options: readonly ChooserOption[];
  selected: readonly string[];
  onChange: (selected: string[]) => void;
  placeholder?: string;
  id?: string;
  'aria-label'?: string;
}

/** Several choices among the options, shown as removable badges. */
export function SearchableMultiCombobox({
  options,
  selected,
  onChange,
  placeholder = 'Select...',
  id,
  'aria-label': ariaLabel,
}: SearchableMultiComboboxProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Filtering the options gives badges in option order, not in the order of picking. A selected
  // value that matches no option gets no badge but stays in `selected`.
  const chosen = options.filter((option) => selected.includes(option.value));
  // With `['1', '2']` selected, picking `'2'` sends `['1']` and picking `'3'` sends `['1', '2',
  // '3']`. The popover is left open, so several choices can be made in a row.
  const toggle = (value: string) =>
    onChange(selected.includes(value) ? selected.filter((item) => item !== value) : [...selected, value]);
  // The field is not a <button>: the badges inside it are buttons, and buttons cannot nest.
  const openByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on a badge's remove button bubble up to this field. Without this check, Enter or
    // Space there would open the list and have its default cancelled, so the button would not be
    // pressed.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      // Space and the down arrow would otherwise scroll the page as the list opens.
      event.preventDefault();
      setOpen(true);
    }
  };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <div
          id={id}
          role="combobox"
          tabIndex={0}
          aria-expanded={open}
          aria-controls={listId}
          aria-label={ariaLabel}
          onKeyDown={openByKey}
          className={cn(
            buttonClasses({ variant: 'outline' }),
            'h-auto min-h-10 w-full cursor-pointer justify-between font-normal',
          )}
        >
          <span className="flex flex-wrap gap-1">
            {chosen.length === 0 ? (
              <span className="text-muted-foreground">{placeholder}</span>
            ) : (
              chosen.map((option) => (
                <Badge key={option.value} variant="secondary" className="gap-1 pr-1">
                  {option.label}
                  <button
                    type="button"
                    aria-label={`Remove ${option.label}`}
                    className="rounded-full hover:bg-muted-foreground/20"
                    onPointerDown={(event) => event.stopPropagation()}
                    onClick={(event) => {
                      // Removing an assistant must not open the list as well.
                      event.stopPropagation();
                      event.preventDefault();
                      // This filters `selected` rather than `chosen`, so values without a matching
                      // option survive the removal of another badge.
                      onChange(selected.filter((item) => item !== option.value));
                    }}
                  >
                    <X aria-hidden="true" className="size-3" />
                  </button>
                </Badge>
              ))
            )}
          </span>
          <ChevronsUpDown aria-hidden="true" className="opacity-50" />
        </div>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content id={listId} align="start" sideOffset={4} className={chooserPopoverClasses}>
          <ChooserList options={options} isChosen={(value) => selected.includes(value)} onPick={toggle} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
