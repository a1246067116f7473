'use client';

import { useState, type FormEvent } from 'react';
import { Button } from '@/ui/button';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { InfoTooltip } from '@/widgets/info-tooltip';
import { SPILLAGE_HELP } from './diesel-texts';
import { editFieldText, purchaseEditFrom, type PurchaseEdit, type PurchaseEditTexts } from './purchase-form';

/**
 * Shared by both dialogs below. The alert role makes screen readers announce the message when it
 * appears, without focus having to move to it.
 */
function DialogError({ text }: { text: string }) {
  return (
    <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700">
      {text}
    </p>
  );
}

/**
 * Holds no state of its own: whether it is open follows from `purchase`, so a close request only
 * calls `onCancel`, and the dialog stays up until the caller passes null. The field component is
 * mounted only while there is a purchase, so reopening the same purchase also starts from its
 * stored figures and drops what was typed before.
 */
export function EditPurchaseDialog({
  purchase,
  locked,
  error,
  onCancel,
  onSave,
  onInvalid,
}: {
  /** The purchase as opened; the dialog is open while there is one. */
  purchase: PurchaseEdit | null;
  /** The page's error line, repeated inside the dialog: the page behind it is covered while it is open. */
  error: string | null;
  /** The tank is empty: its litres and spillage stay as they are. */
  locked: boolean;
  /**
   * Runs for the Cancel button and also whenever the dialog itself asks to close, so it must cope
   * with either source.
   */
  onCancel: () => void;
  /** The edited copy, its number fields read. */
  onSave: (edit: PurchaseEdit) => void;
  /** A number field could not be read: nothing is sent, and the dialog stays open. */
  onInvalid: (message: string) => void;
}) {
  return (
    <Dialog open={purchase !== null} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Edit Diesel Purchase</DialogTitle>
          <DialogDescription className="sr-only">
            Change the purchase&apos;s date, litres, price or spillage.
          </DialogDescription>
        </DialogHeader>
        {error && <DialogError text={error} />}
        {purchase && (
          // Keyed by the purchase, so the field texts start afresh for every purchase opened.
          <EditPurchaseFields
            locked={locked}
            key={purchase.id}
            purchase={purchase}
            onCancel={onCancel}
            onSave={onSave}
            onInvalid={onInvalid}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Keeps the typed values in local state, seeded from `purchase` when it mounts. Later changes to
 * the prop under the same id do not reach the fields, so a re-render of the page, for instance
 * with a new error, leaves the user's typing alone.
 */
function EditPurchaseFields({
  purchase,
  locked,
  onCancel,
  onSave,
  onInvalid,
}: {
  purchase: PurchaseEdit;
  locked: boolean;
  onCancel: () => void;
  onSave: (edit: PurchaseEdit) => void;
  onInvalid: (message: string) => void;
}) {
  // The fields keep what was typed ("0.", "12,50"); they are read as numbers when the dialog is saved.
  const [purchaseDate, setPurchaseDate] = useState(purchase.purchase_date);
  // A stored 0 opens as an empty field and an empty field is read back as 0, so a purchase with
  // spillage 0 can be saved untouched without changing it.
  const [texts, setTexts] = useState<PurchaseEditTexts>(() => ({
    liters: editFieldText(purchase.liters),
    price_per_liter: editFieldText(purchase.price_per_liter),
    spillage_liters: editFieldText(purchase.spillage_liters),
  }));
  // Builds on the current state rather than the rendered one, so changing one field never loses an
  // update to another.
  const setNumber = (field: keyof PurchaseEditTexts, text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The copy carries over the id and takes the date from state, while its three numbers are
    // replaced by those read from the texts. With litres "" and price "20" the edit holds 0 and
    // 20; a price of "-1" goes to `onInvalid` instead. Locked fields are read from state too, not
    // from the form's data, so being disabled does not drop them from the edit.
    const check = purchaseEditFrom({ ...purchase, purchase_date: purchaseDate }, texts);
    if (check.ok) onSave(check.edit);
    else onInvalid(check.message);
  };

  // Locking disables only litres and spillage; date and price stay editable and Save keeps
  // working.
  return (
    <form onSubmit={submit} className="grid gap-4">
      {locked && (
        <p role="note" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-800">
          This tank has been marked as empty. Liters and Spillage can no longer be edited to maintain data integrity.
        </p>
      )}
      <div className="grid gap-2">
        <Label htmlFor="edit-purchase-date">Date</Label>
        <Input
          id="edit-purchase-date"
          type="date"
          value={purchaseDate}
          onChange={(event) => setPurchaseDate(event.target.value)}
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor="edit-purchase-liters">Liters</Label>
        <DecimalInput
          id="edit-purchase-liters"
          value={texts.liters}
          disabled={locked}
          onChange={(event) => setNumber('liters', event.target.value)}
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor="edit-purchase-price">Price/L</Label>
        <DecimalInput
          id="edit-purchase-price"
          value={texts.price_per_liter}
          onChange={(event) => setNumber('price_per_liter', event.target.value)}
        />
      </div>
      <div className="grid gap-2">
        <div className="flex items-center gap-1.5">
          <Label htmlFor="edit-purchase-spillage">Spillage (Liters)</Label>
          <InfoTooltip text={SPILLAGE_HELP} />
        </div>
        <DecimalInput
          id="edit-purchase-spillage"
          value={texts.spillage_liters}
          disabled={locked}
          onChange={(event) => setNumber('spillage_liters', event.target.value)}
        />
      </div>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit">Save</Button>
      </DialogFooter>
    </form>
  );
}

/**
 * Nothing here clears `open`: the caller closes the dialog after confirming or cancelling. That
 * lets a failed deletion leave it open with its error shown inside.
 */
export function DeletePurchaseDialog({
  open,
  error,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  /** The page's error line, repeated inside the dialog. */
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <ConfirmDialog
      open={open}
      title="Confirm Deletion"
      description="Are you sure you want to delete this purchase?"
      hideClose
      onConfirm={onConfirm}
      onCancel={onCancel}
    >
      {error && <DialogError text={error} />}
    </ConfirmDialog>
  );
}
