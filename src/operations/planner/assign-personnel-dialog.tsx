'use client';

import { useId, useMemo, useState } from 'react';
import type { PersonnelChoice } from '@/operations/planner-week/planner-saves';
import type { PlannerAssignment, PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Label } from '@/ui/label';
import { SearchableCombobox } from './searchable-combobox';
import { SearchableMultiCombobox } from './searchable-multi-combobox';
import { workerIdFromValue, workerOptions } from './worker-options';

/**
 * The parent owns the open state: saving calls `onSave` alone and does not close the dialog, so
 * the parent has to set `isOpen` to false afterwards.
 */
export interface AssignPersonnelDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onSave: (choice: PersonnelChoice) => void;
  assignment: PlannerAssignment | null | undefined;
  truck: PlannerTruck | null | undefined;
  workers: readonly PlannerWorker[];
}

/**
 * Choices are kept as the option values, which are worker ids in text form, with an empty string
 * for nobody. They become numbers only on saving.
 */
interface DraftChoice {
  driver: string;
  loader: string;
  assistants: string[];
}

/**
 * Shared by every reset, so it must not be changed in place; the field handlers below copy the
 * draft into a new object instead.
 */
const emptyDraft: DraftChoice = { driver: '', loader: '', assistants: [] };

/** Chooses the crew of a truck just dropped on a card. */
export function AssignPersonnelDialog({
  isOpen,
  onClose,
  onSave,
  assignment,
  truck,
  workers,
}: AssignPersonnelDialogProps) {
  const options = useMemo(() => workerOptions(workers), [workers]);
  const fieldId = useId();
  const [draft, setDraft] = useState<DraftChoice>(emptyDraft);
  // The card and truck the current draft belongs to. They are compared by identity, so a reload
  // that brings equal rows in new objects counts as a change.
  const [target, setTarget] = useState({ assignment, truck });
  // A new card or truck (a new drop, or a reload) starts from an empty crew, never from the last drop's.
  if (target.assignment !== assignment || target.truck !== truck) {
    // Setting state while rendering makes React render again at once, before the old crew can show
    // under the new truck. The target has to be updated in the same branch: otherwise the
    // comparison would stay unequal and the renders would never settle.
    setTarget({ assignment, truck });
    setDraft(emptyDraft);
  }

  // Placed after all the hooks, because React needs the same hooks to run in each render, whether
  // the dialog is shown or not.
  if (!isOpen || !assignment || !truck) return null;

  // For example, driver "3", no loader and assistants "2" and "1" are saved as 3, an empty string
  // and [2, 1]. The filter drops assistant values that do not convert to a whole number.
  const save = () =>
    onSave({
      driver_id: workerIdFromValue(draft.driver),
      loader_id: workerIdFromValue(draft.loader),
      assistant_ids: draft.assistants.map(Number).filter(Number.isInteger),
    });

  // The dialog is passed as open throughout, since the closed case has already returned null; its
  // own request to close is forwarded to `onClose`. The field handlers build on the current draft,
  // so changing one role keeps the other two.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Assign Personnel for {truck.license_plate ?? ''}</DialogTitle>
          <DialogDescription className="sr-only">Choose the crew of this truck.</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4">
          <div className="grid gap-2">
            <Label htmlFor={`${fieldId}-driver`}>Driver</Label>
            <SearchableCombobox
              id={`${fieldId}-driver`}
              aria-label="Driver"
              options={options}
              value={draft.driver}
              onChange={(driver) => setDraft((current) => ({ ...current, driver }))}
              placeholder="Select a Driver..."
            />
          </div>
          <div className="grid gap-2">
            <Label htmlFor={`${fieldId}-loader`}>Loader</Label>
            <SearchableCombobox
              id={`${fieldId}-loader`}
              aria-label="Loader"
              options={options}
              value={draft.loader}
              onChange={(loader) => setDraft((current) => ({ ...current, loader }))}
              placeholder="Select a Loader..."
            />
          </div>
          <div className="grid gap-2">
            <Label htmlFor={`${fieldId}-assistants`}>Assistants</Label>
            <SearchableMultiCombobox
              id={`${fieldId}-assistants`}
              aria-label="Assistants"
              options={options}
              selected={draft.assistants}
              onChange={(assistants) => setDraft((current) => ({ ...current, assistants }))}
              placeholder="Select Assistants..."
            />
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="button" onClick={save}>
            Assign Personnel
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
