'use client';

import { User, UserCircle } from 'lucide-react';
import dynamic from 'next/dynamic';
import { useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import {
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

// The dialog's code loads when it is first opened.
const DriverAssignDialog = dynamic(() => import('./driver-assign-dialog').then((m) => m.DriverAssignDialog));

/**
 * Keyed by DriverType, so a type added there does not compile until it has a text here.
 */
const TOOLTIPS: Record<DriverType, string> = {
  active: 'The driver who is currently operating the vehicle. This can change frequently.',
  primary: 'The main driver permanently assigned to this vehicle. This changes less often.',
};

export interface DriverCardProps {
  type: DriverType;
  truck: TruckDetail;
  /**
   * Called only after a successful save. The card never alters `truck` itself, so the new driver
   * appears once the parent passes in a reloaded one.
   */
  onTruckUpdate: () => void;
}

/** The vehicle's active or primary driver, which anyone who can open the page assigns or clears. */
export function DriverCard({ type, truck, onTruckUpdate }: DriverCardProps) {
  const label = driverLabelOf(type);
  const driver = currentDriverOf(truck, type);
  const currentId = currentDriverIdOf(truck, type);
  const [open, setOpen] = useState(false);
  // Kept in the card rather than in the dialog, so the list survives closing and can be shown
  // again if a later read fails. It is empty until a first read succeeds.
  const [choices, setChoices] = useState<DriverChoice[]>([]);
  // The select's value as text; '' means nothing is chosen, which keeps the save button disabled.
  const [chosen, setChosen] = useState('');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Opens the dialog at once and lets the worker list arrive behind it: the loading text stands in
  // for the select until the read settles. The list is read again on each opening.
  const openDialog = () => {
    setError('');
    setLoading(true);
    void loadDriverChoices(getBackendClient()).then((rows) => {
      // A failed read keeps the previous choices.
      if (rows) setChoices(rows);
      // Runs after a failed read too, since `loadDriverChoices` answers null for one instead of
      // throwing; otherwise the dialog would stay on its loading text.
      setLoading(false);
    });
    // Starts from the driver on the loaded vehicle, so a pick left unsaved at the last closing is
    // forgotten. An id of 12 becomes "12", matching that worker's option value; no driver becomes
    // '', the placeholder.
    setChosen(currentId === null ? '' : String(currentId));
    setOpen(true);
  };

  // Writes the choice for this card's driver type. `truck` goes along because the write applies
  // only while the column still holds the driver loaded with it; if someone else has changed it
  // meanwhile, the outcome is a failure with a message for the dialog.
  const saveDriverAssignmentPressed = async () => {
    setSaving(true);
    setError('');
    const outcome = await saveDriverAssignment(getBackendClient(), truck, type, assignmentValueOf(chosen));
    if (outcome.ok) {
      // In the detail page this starts a reload, which puts the loading text in place of the cards
      // until fresh data arrives.
      onTruckUpdate();
      setOpen(false);
    } else {
      console.error('[DriverCard] Failed to save assignment:', outcome.message);
      // The dialog stays open with the choice untouched, so the user can read the message and try
      // again or cancel.
      setError(`Error: ${outcome.message}`);
    }
    // Reached on success and failure alike, because a failed request comes back as an outcome
    // rather than an exception; the button is then usable again.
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
      {open && (
        <DriverAssignDialog
          title={`Assign ${label} to ${truck.license_plate}`}
          label={label}
          onOpenChange={setOpen}
          loading={loading}
          choices={choices}
          chosen={chosen}
          onChoose={setChosen}
          error={error}
          saving={saving}
          onSave={() => void saveDriverAssignmentPressed()}
        />
      )}
    </Card>
  );
}
