'use client';

import { User, UserCircle } from 'lucide-react';
import { useId, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import {
  UNASSIGN,
  assignmentValueOf,
  currentDriverIdOf,
  currentDriverOf,
  driverLabelOf,
  shortProfileId,
  type DriverChoice,
  type DriverType,
} from './detail-card-rules';
import { loadDriverChoices, saveDriverAssignment } from './vehicle-detail-data';
import { TitleWithTip } from './titled';
import type { TruckDetail } from './vehicle-types';

const TOOLTIPS: Record<DriverType, string> = {
  active: 'The driver who is currently operating the vehicle. This can change frequently.',
  primary: 'The main driver permanently assigned to this vehicle. This changes less often.',
};

export interface DriverCardProps {
  type: DriverType;
  truck: TruckDetail;
  onTruckUpdate: () => void;
}

/** The vehicle's active or primary driver, which anyone who can open the page assigns or clears. */
export function DriverCard({ type, truck, onTruckUpdate }: DriverCardProps) {
  const label = driverLabelOf(type);
  const driver = currentDriverOf(truck, type);
  const currentId = currentDriverIdOf(truck, type);
  const [open, setOpen] = useState(false);
  const [choices, setChoices] = useState<DriverChoice[]>([]);
  const [chosen, setChosen] = useState('');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const selectId = useId();

  const openDialog = () => {
    setError('');
    setLoading(true);
    void loadDriverChoices(getBackendClient()).then((rows) => {
      // A failed read keeps the previous choices.
      if (rows) setChoices(rows);
      setLoading(false);
    });
    setChosen(currentId === null ? '' : String(currentId));
    setOpen(true);
  };

  const saveDriverAssignmentPressed = async () => {
    setSaving(true);
    setError('');
    const outcome = await saveDriverAssignment(getBackendClient(), truck, type, assignmentValueOf(chosen));
    if (outcome.ok) {
      onTruckUpdate();
      setOpen(false);
    } else {
      console.error('[DriverCard] Failed to save assignment:', outcome.message);
      setError(`Error: ${outcome.message}`);
    }
    setSaving(false);
  };

  return (
    <Card className="min-w-0">
      <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
        <TitleWithTip
          title={label}
          tip={TOOLTIPS[type]}
          icon={<User aria-hidden="true" className="size-5" />}
          className="text-lg"
        />
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={openDialog}
          aria-label={`${driver ? 'Change' : 'Assign'} ${label}`}
        >
          {driver ? 'Change' : 'Assign'}
        </Button>
      </CardHeader>
      <CardContent>
        {driver ? (
          <div className="flex items-center gap-3">
            <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-muted">
              <UserCircle aria-hidden="true" className="size-8 text-muted-foreground" />
            </span>
            <div className="min-w-0">
              <p className="truncate text-xl font-semibold">{driver.full_name}</p>
              <p className="text-sm text-muted-foreground">{shortProfileId(driver.id)}</p>
            </div>
          </div>
        ) : (
          <p className="text-muted-foreground">{`No ${type} driver currently assigned.`}</p>
        )}
      </CardContent>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{`Assign ${label} to ${truck.license_plate}`}</DialogTitle>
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
                onChange={(event) => setChosen(event.target.value)}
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
            <Button type="button" variant="outline" onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button type="button" disabled={saving || chosen === ''} onClick={() => void saveDriverAssignmentPressed()}>
              {saving ? 'Saving...' : 'Save Assignment'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </Card>
  );
}
