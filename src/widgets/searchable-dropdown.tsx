'use client';

import { ChevronDown, Search } from 'lucide-react';
import { memo, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { cn } from '@/ui/cn';
import {
  filterDropdownItems,
  findSelectedItem,
  startsUnscheduledBlock,
  type DropdownItem,
  type DropdownStatus,
} from './searchable-dropdown-rules';

export type { DropdownItem, DropdownStatus } from './searchable-dropdown-rules';

export interface SearchableDropdownProps {
  /** Shown in this order. */
  items: readonly DropdownItem[];
  /** The chosen item's id as text; "" for none. */
  selectedValue: string;
  /** Receives the chosen item's id as text. */
  onSelect: (id: string) => void;
  /** Shown on the button while no item's id equals `selectedValue`. */
  placeholder: string;
  /** The search field's placeholder and name. Default "Search...". */
  searchPlaceholder?: string;
  /**
   * Draws "checked" items green, "unchecked" items red and a dashed line above each run of "unscheduled" items.
   * Default false; the pre-trip check's truck and performer lists turn it on.
   */
  statusStyling?: boolean;
  /** Whether a press outside the widget closes the open list. Default true; the trailer check turns it off. */
  closeOnOutsidePress?: boolean;
  /** Greys the button; the list then neither opens nor changes the choice. Default false. */
  disabled?: boolean;
  /** The button's id, so a form label can point at it. */
  id?: string;
  /** Shown in the open list when no item matches the search; without it the list is left empty. */
  emptyText?: string;
}

const statusClasses: Record<DropdownStatus, string> = {
  checked: 'text-green-700',
  unchecked: 'text-red-600',
  unscheduled: '',
};

function SearchableDropdownView({
  items,
  selectedValue,
  onSelect,
  placeholder,
  searchPlaceholder = 'Search...',
  statusStyling = false,
  closeOnOutsidePress = true,
  disabled = false,
  id,
  emptyText,
}: SearchableDropdownProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const generatedId = useId();
  const buttonId = id ?? `${generatedId}-button`;
  const listId = `${generatedId}-list`;

  // Disabling closes an open list for good, rather than hiding it until the list is enabled again.
  if (disabled && isOpen) setIsOpen(false);
  const open = isOpen && !disabled;
  const chosen = findSelectedItem(items, selectedValue);
  const shown = open ? filterDropdownItems(items, search) : [];

  useEffect(() => {
    if (!open || !closeOnOutsidePress) return;
    // Pointer-down rather than click, so a drag or scroll that starts outside also closes the list.
    const onPointerDown = (event: Event) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setIsOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open, closeOnOutsidePress]);

  const choose = (item: DropdownItem) => {
    onSelect(String(item.id));
    setIsOpen(false);
    setSearch('');
    buttonRef.current?.focus();
  };

  const closeFromKeyboard = () => {
    setIsOpen(false);
    buttonRef.current?.focus();
  };

  const focusOption = (index: number) => {
    const options = listRef.current?.querySelectorAll<HTMLElement>('[role="option"]');
    if (!options || options.length === 0) return;
    options[Math.max(0, Math.min(index, options.length - 1))]?.focus();
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Enter in a text box would otherwise submit the surrounding form.
      event.preventDefault();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      focusOption(0);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeFromKeyboard();
    }
  };

  const onOptionKeyDown = (event: KeyboardEvent<HTMLLIElement>, item: DropdownItem, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(item);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      focusOption(index + 1);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      focusOption(index - 1);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeFromKeyboard();
    }
  };

  return (
    <div ref={rootRef} className="relative w-full">
      <button
        ref={buttonRef}
        id={buttonId}
        type="button"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setIsOpen((wasOpen) => !wasOpen)}
        className={cn(
          'flex h-10 w-full items-center justify-between gap-2 rounded-md border border-input bg-background px-3 text-left text-sm shadow-sm',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
          'disabled:cursor-not-allowed disabled:bg-gray-100 disabled:text-gray-400',
        )}
      >
        <span className={cn('truncate', !chosen && 'text-gray-500')}>{chosen?.label ?? placeholder}</span>
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 opacity-60" />
      </button>

      {open && (
        <div className="absolute left-0 right-0 top-full z-50 mt-1 rounded-md border border-gray-200 bg-white shadow-lg">
          <div className="flex items-center gap-2 border-b border-gray-200 px-3">
            <Search aria-hidden="true" className="size-4 shrink-0 text-gray-400" />
            <input
              type="text"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={onSearchKeyDown}
              placeholder={searchPlaceholder}
              aria-label={searchPlaceholder}
              aria-controls={listId}
              autoComplete="off"
              className="h-9 w-full bg-transparent text-sm outline-none"
            />
          </div>
          <ul
            ref={listRef}
            id={listId}
            role="listbox"
            aria-labelledby={buttonId}
            className="max-h-60 overflow-y-auto py-1"
          >
            {shown.length === 0 && emptyText && (
              <li role="presentation" className="px-3 py-2 text-sm text-gray-500">
                {emptyText}
              </li>
            )}
            {shown.map((item, index) => (
              <li
                key={`${String(item.id)}-${index}`}
                role="option"
                tabIndex={-1}
                aria-selected={String(item.id) === selectedValue}
                onClick={() => choose(item)}
                onKeyDown={(event) => onOptionKeyDown(event, item, index)}
                className={cn(
                  'cursor-pointer px-3 py-2 text-sm outline-none hover:bg-gray-100 focus:bg-gray-100',
                  String(item.id) === selectedValue && 'font-medium',
                  statusStyling && item.status && statusClasses[item.status],
                  statusStyling && startsUnscheduledBlock(shown, index) && 'border-t border-dashed border-gray-400',
                )}
              >
                {item.label}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * A button that opens a filterable list of items. Memoised: the forms hand it lists that change only with their
 * data, so a keystroke elsewhere in a form does not redraw a long list.
 */
export const SearchableDropdown = memo(SearchableDropdownView);
