'use client';

import { Info } from 'lucide-react';
import dynamic from 'next/dynamic';
import { Button } from '@/ui/button';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import type { FleetRow } from './fleet-rules';

/**
 * Each form is a separate chunk, requested when its branch below first renders. `dynamic` needs a
 * component, hence the `then` that picks the named export out of the module.
 */
const AddVehicleForm = dynamic(() => import('./add-vehicle-form').then((m) => m.AddVehicleForm));
const AddFridgeUnitForm = dynamic(() => import('./add-fridge-unit-form').then((m) => m.AddFridgeUnitForm));
const ImportDataForm = dynamic(() => import('./import-data-form').then((m) => m.ImportDataForm));

export interface FleetMessage {
  title: string;
  text: string;
}

/**
 * One value instead of three flags, so two forms can't be open at once; null means that none is.
 */
export type OpenFleetDialog = 'import' | 'unit' | 'vehicle' | null;

/**
 * The `Record` over the non-null kinds makes the compiler demand a title whenever a new kind is
 * added to `OpenFleetDialog`.
 */
const DIALOG_TITLES: Record<Exclude<OpenFleetDialog, null>, string> = {
  import: 'Import Service & Trip Data',
  unit: 'Add New Refrigeration Unit',
  vehicle: 'Add a New Vehicle',
};

/**
 * The open states belong to the caller: this component only reports what the user did, and a
 * dialog closes once the caller sets its value back to null.
 */
export interface FleetOverviewDialogsProps {
  dialog: OpenFleetDialog;
  onCloseDialog: () => void;
  onVehicleAdded: () => void;
  onUnitAdded: () => void;
  onImported: () => void;
  message: FleetMessage | null;
  onCloseMessage: () => void;
  /**
   * Serves both as the prompt's open flag and as the source of the plate shown in it.
   */
  pendingDelete: FleetRow | null;
  deleting: boolean;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/** The fleet overview's dialogs: add, import, the message and the delete prompt. */
export function FleetOverviewDialogs({
  dialog,
  onCloseDialog,
  onVehicleAdded,
  onUnitAdded,
  onImported,
  message,
  onCloseMessage,
  pendingDelete,
  deleting,
  onConfirmDelete,
  onCancelDelete,
}: FleetOverviewDialogsProps) {
  // The three dialogs are siblings, each driven by its own value, so a message can show while a
  // form is still open. `onOpenChange` passes on only closing, since opening is decided by the
  // caller. The forms render by kind, so going back to null unmounts the form and drops whatever
  // was typed into it. The fallbacks for title, text and plate cover the renders in which the
  // value behind a dialog is null.
  return (
    <>
      <Dialog open={dialog !== null} onOpenChange={(open) => !open && onCloseDialog()}>
        <DialogContent className="max-w-xl">
          <DialogHeader>
            <DialogTitle>{dialog ? DIALOG_TITLES[dialog] : ''}</DialogTitle>
          </DialogHeader>
          {dialog === 'vehicle' && <AddVehicleForm onTruckAdded={onVehicleAdded} closeModal={onCloseDialog} />}
          {dialog === 'unit' && <AddFridgeUnitForm onUnitAdded={onUnitAdded} closeModal={onCloseDialog} />}
          {dialog === 'import' && <ImportDataForm onImportSuccess={onImported} closeModal={onCloseDialog} />}
        </DialogContent>
      </Dialog>

      <Dialog open={message !== null} onOpenChange={(open) => !open && onCloseMessage()}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <Info aria-hidden="true" className="size-5" />
              {message?.title}
            </DialogTitle>
            <DialogDescription>{message?.text}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" onClick={onCloseMessage}>
              Close
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <ConfirmDialog
        open={pendingDelete !== null}
        title="Are you absolutely sure?"
        description="This action cannot be undone."
        confirmLabel="Delete Vehicle"
        busy={deleting}
        onConfirm={onConfirmDelete}
        onCancel={onCancelDelete}
      >
        <p className="text-sm text-muted-foreground">
          This will permanently delete the vehicle with license plate <strong>{pendingDelete?.license_plate}</strong>.
        </p>
      </ConfirmDialog>
    </>
  );
}
