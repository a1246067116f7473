'use client';

import { useId } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { UNASSIGN, type DriverChoice } from './detail-card-rules';

/**
 * The dialog keeps no state of its own: the choice, the list, the error and the progress flags all
 * come from the caller, and each action goes back through a callback.
 */
export interface DriverAssignDialogProps {
  title: string;
  label: string;
  /**
   * Cancel calls this with false. The dialog is rendered as open at all times, so it closes only
   * when the caller stops rendering it.
   */
  onOpenChange: (open: boolean) => void;
  loading: boolean;
  /**
   * Listed in the order given, after the placeholder and the unassign entry. Ids become text, as
   * option values are strings.
   */
  choices: DriverChoice[];
  /**
   * One of three things: '' for no choice yet, which shows the disabled placeholder and blocks
   * saving; UNASSIGN to clear the driver; or a worker's id as text, so id 17 is chosen as "17".
   */
  chosen: string;
  onChoose: (value: string) => void;
  /**
   * '' shows no line. It stands outside the loading branch, so a message can appear in either
   * state.
   */
  error: string;
  saving: boolean;
  onSave: () => void;
}

/** The open driver dialog: a worker to assign, or none. */
export function DriverAssignDialog({
  title,
  label,
  onOpenChange,
  loading,
  choices,
  chosen,
  onChoose,
  error,
  saving,
  onSave,
}: DriverAssignDialogProps) {
  const selectId = useId();
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>Select an available worker or unassign the current driver.</DialogDescription>
        </DialogHeader>
        {loading ? (
          <p>Loading...</p>
        ) : (
          <div className="grid gap-2">
            <label htmlFor={selectId} className="sr-only">
              {label}
            </label>
            <select
              id={selectId}
              className="h-10 w-full rounded-md border border-input bg-background px-3 text-base md:text-sm"
              value={chosen}
              onChange={(event) => onChoose(event.target.value)}
            >
              <option value="" disabled>
                Select a driver...
              </option>
              <option value={UNASSIGN}>-- Unassign Driver --</option>
              {choices.map((choice) => (
                <option key={choice.id} value={String(choice.id)}>
                  {choice.name}
                </option>
              ))}
            </select>
          </div>
        )}
        {error && <p className="text-sm text-red-600">{error}</p>}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button type="button" disabled={saving || chosen === ''} onClick={onSave}>
            {saving ? 'Saving...' : 'Save Assignment'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
