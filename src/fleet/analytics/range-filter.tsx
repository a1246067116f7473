'use client';

import { useId } from 'react';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';

export interface RangeFilterProps {
  label: string;
  /** The minimum and maximum as the boxes show them. */
  value: readonly [string, string];
  /**
   * Bound 0 is the minimum and 1 the maximum, the same positions as in `value`.
   */
  onChange: (bound: 0 | 1, text: string) => void;
}

/** A minimum and a maximum box under one label. */
export function RangeFilter({ label, value, onChange }: RangeFilterProps) {
  const id = useId();
  // Keeps no text of its own: each box shows what the parent passes back, so with `editRange` an
  // emptied box turns to "0". The visible label points at the minimum box only, hence the separate
  // spoken label on each box.
  return (
    <div className="grid gap-1">
      <Label htmlFor={`${id}-min`}>{label}</Label>
      <div className="flex items-center gap-2">
        <DecimalInput
          id={`${id}-min`}
          aria-label={`${label} minimum`}
          placeholder="Min"
          value={value[0]}
          onChange={(e) => onChange(0, e.target.value)}
          signed
        />
        <span aria-hidden="true">-</span>
        <DecimalInput
          aria-label={`${label} maximum`}
          placeholder="Max"
          value={value[1]}
          onChange={(e) => onChange(1, e.target.value)}
          signed
        />
      </div>
    </div>
  );
}
