'use client';

import { Link2 } from 'lucide-react';
import dynamic from 'next/dynamic';
import { useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { linkFridgeUnit, loadUnassignedUnits, type UnassignedUnit } from './fleet-data';

// The dialog's code loads when it is first opened: most cards are never linked from this page.
const LinkUnitDialog = dynamic(() => import('./link-unit-dialog').then((m) => m.LinkUnitDialog));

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
      {open && (
        <LinkUnitDialog
          onOpenChange={setOpen}
          units={units}
          chosen={chosen}
          onChoose={setChosen}
          linking={linking}
          onLink={() => void link()}
        />
      )}
    </>
  );
}
