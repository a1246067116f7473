'use client';

import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import type { UnassignedUnit } from './fleet-data';
import { SELECT_CLASS } from './fleet-filter-bar';
import { unassignedUnitLabel } from './fleet-texts';

/**
 * The dialog holds no state: list, choice and progress come from the parent, and each action goes
 * back through a callback.
 */
export interface LinkUnitDialogProps {
  onOpenChange: (open: boolean) => void;
  units: UnassignedUnit[];
  /**
   * The chosen unit's id as text, since select values are strings. Empty means no choice; it
   * matches the disabled placeholder option and keeps Link Unit disabled.
   */
  chosen: string;
  onChoose: (unitId: string) => void;
  /**
   * True while a link request runs, which blocks a second press. Cancel stays usable.
   */
  linking: boolean;
  onLink: () => void;
}

/** The open "Link Unit to Truck" dialog: the units no vehicle carries, one to choose. */
export function LinkUnitDialog({ onOpenChange, units, chosen, onChoose, linking, onLink }: LinkUnitDialogProps) {
  // The open prop is fixed, so the dialog shows for as long as it is mounted. Cancel and the
  // dialog's own closing both report through onOpenChange, and the parent must then stop rendering
  // it. The "none" option is disabled, so it can't be picked and its value never reaches onChoose.
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Link Unit to Truck</DialogTitle>
        </DialogHeader>
        <select
          className={SELECT_CLASS}
          aria-label="Unassigned unit"
          value={chosen}
          onChange={(event) => onChoose(event.target.value)}
        >
          <option value="" disabled>
            Select an unassigned unit
          </option>
          {units.length === 0 ? (
            <option value="none" disabled>
              No unassigned units found
            </option>
          ) : (
            units.map((unit) => (
              <option key={unit.id} value={String(unit.id)}>
                {unassignedUnitLabel(unit)}
              </option>
            ))
          )}
        </select>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button type="button" disabled={chosen === '' || linking} onClick={onLink}>
            Link Unit
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
