'use client';

import { SearchableCombobox } from '@/operations/planner/searchable-combobox';
import type { HealthTruck } from './truck-health-data';
import { truckButtonText } from './truck-health-rules';

export interface TruckComboboxProps {
  trucks: readonly HealthTruck[];
  /**
   * The id as text, in the same form as the option values: truck 7 is "7".
   */
  selectedTruckId: string;
  onSelect: (truckId: string) => void;
  loading: boolean;
}

/** Picks one vehicle by plate, make or model; the button names the chosen one in full. */
export function TruckCombobox({ trucks, selectedTruckId, onSelect, loading }: TruckComboboxProps) {
  // A missing make or model becomes empty text, so the word "null" never enters the search
  // keywords.
  const options = trucks.map((t) => ({
    value: String(t.id),
    label: t.license_plate,
    keywords: [[t.license_plate, t.make ?? '', t.model ?? ''].join(' ')],
  }));
  // Keyed by the same text as the option values, so the chosen option leads back to its full truck
  // record.
  const byId = new Map(trucks.map((t) => [String(t.id), t]));
  return (
    <SearchableCombobox
      aria-label="Vehicle"
      options={options}
      value={selectedTruckId}
      onChange={onSelect}
      placeholder="Select a vehicle..."
      searchPlaceholder="Search license plate..."
      emptyText="No truck found."
      loading={loading}
      loadingText="Loading trucks..."
      chosenText={(option) => {
        const truck = byId.get(option.value);
        // Falls back to the plate when the option has no truck in the map.
        return truck ? truckButtonText(truck) : option.label;
      }}
    />
  );
}
