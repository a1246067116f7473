'use client';

import { useMemo } from 'react';
import { SearchableDropdown } from '@/widgets/searchable-dropdown';

export interface TripDialogDropdownProps {
  options: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  id?: string;
}

/** A searchable choice inside the trips dialog; a press elsewhere in the dialog leaves the list open. */
export function TripDialogDropdown({ options, value, onChange, placeholder, id }: TripDialogDropdownProps) {
  const items = useMemo(() => options.map((option) => ({ id: option.value, label: option.label })), [options]);
  return (
    <SearchableDropdown
      id={id}
      items={items}
      selectedValue={value}
      onSelect={onChange}
      placeholder={placeholder}
      closeOnOutsidePress={false}
      emptyText="No results"
    />
  );
}
