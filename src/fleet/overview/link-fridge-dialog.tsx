'use client';

import { Link2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { linkFridgeUnit, loadUnassignedUnits, type UnassignedUnit } from './fleet-data';
import { SELECT_CLASS } from './fleet-filter-bar';
import { unassignedUnitLabel } from './fleet-texts';

export interface LinkFridgeDialogProps {
  truckId: number;
  onUnitLinked: () => void;
}

/** "Link Fridge" and its dialog: mounts one of the units no vehicle carries on this truck. */
export function LinkFridgeDialog({ truckId, onUnitLinked }: LinkFridgeDialogProps) {
  const [open, setOpen] = useState(false);
  const [units, setUnits] = useState<UnassignedUnit[]>([]);
  const [chosen, setChosen] = useState('');
  const [linking, setLinking] = useState(false);
  // Only the answer to the latest opening may replace the list.
  const request = useRef(0);

  const openDialog = () => {
    setChosen('');
    setOpen(true);
    const mine = ++request.current;
    void loadUnassignedUnits(getBackendClient()).then((outcome) => {
      if (mine !== request.current) return;
      if (outcome.ok) setUnits(outcome.value);
      else console.error('Failed to fetch unassigned units', outcome.failure.cause ?? outcome.failure.message);
    });
  };

  const link = async () => {
    if (chosen === '' || linking) return;
    setLinking(true);
    const outcome = await linkFridgeUnit(getBackendClient(), truckId, Number(chosen));
    setLinking(false);
    if (!outcome.ok) {
      console.error('Failed to link unit', outcome.failure.cause ?? outcome.failure.message);
      return;
    }
    setOpen(false);
    onUnitLinked();
  };

  return (
    <>
      <Button
        type="button"
        variant="outline"
        size="sm"
        className="border-blue-500 text-blue-600"
        title="Link an existing refrigeration unit to this truck."
        onClick={openDialog}
      >
        <Link2 aria-hidden="true" />
        Link Fridge
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Link Unit to Truck</DialogTitle>
          </DialogHeader>
          <select
            className={SELECT_CLASS}
            aria-label="Unassigned unit"
            value={chosen}
            onChange={(event) => setChosen(event.target.value)}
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
            <Button type="button" variant="outline" onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button type="button" disabled={chosen === '' || linking} onClick={() => void link()}>
              Link Unit
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
