'use client';

import { useMemo } from 'react';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import type { LinkWorker } from './name-link-rules';

export interface WorkerPickerProps {
  workers: readonly LinkWorker[];
  /** The chosen worker's id as text; "" for none. */
  selectedWorkerId: string;
  onSelect: (workerId: string) => void;
  /** Names the picker's button for assistive technology, e.g. after the name being linked. */
  id?: string;
}

/** A searchable list of workers by name that closes on a press outside it. */
export function WorkerPicker({ workers, selectedWorkerId, onSelect, id }: WorkerPickerProps) {
  const items = useMemo<DropdownItem[]>(
    () => workers.map((worker) => ({ id: worker.id, label: worker.full_name })),
    [workers],
  );
  return (
    <SearchableDropdown
      id={id}
      items={items}
      selectedValue={selectedWorkerId}
      onSelect={onSelect}
      placeholder="Select a Worker"
      searchPlaceholder="Search workers..."
    />
  );
}
