'use client';

import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { importSettings } from '@/platform/settings';
import { Button } from '@/ui/button';
import { DialogDescription, DialogFooter } from '@/ui/dialog';
import { Label } from '@/ui/label';
import { fetchUploader, uploadImportFiles, type ImportFiles, type ImportUploader } from './import-upload';

export interface ImportDataFormProps {
  onImportSuccess: () => void;
  /**
   * The form closes itself only after a full success or on Cancel; a failure leaves it open with
   * the message showing.
   */
  closeModal: () => void;
  /** How the workbooks are sent; the browser's own upload with the user's token unless given. */
  uploader?: ImportUploader;
}

/**
 * Defined outside the component and handed over as a function, so the session is asked for at each
 * upload and not once at mount. Without a session it gives null, and the request then goes out
 * with no Authorization header.
 */
const signedInToken = async () => {
  const { data } = await getBackendClient().auth.getSession();
  return data.session?.access_token ?? null;
};

export function ImportDataForm({ onImportSuccess, closeModal, uploader }: ImportDataFormProps) {
  const [files, setFiles] = useState<ImportFiles>({ trips: null, services: null });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const tripsInput = useRef<HTMLInputElement>(null);
  // Built again only when the uploader prop changes, not on each keystroke or state change.
  const upload = useMemo(() => uploader ?? fetchUploader(signedInToken), [uploader]);

  // Closing the picker without a file keeps the earlier choice.
  const pick = (slot: keyof ImportFiles) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The updater form works from the latest state, so choosing one file never drops the other.
    if (file) setFiles((current) => ({ ...current, [slot]: file }));
  };

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // Clears the previous message, so an old error is not shown during a new attempt.
    setError(null);
    // Failures while sending come back as an outcome instead of a throw, so the busy flag is
    // cleared on both paths.
    const outcome = await uploadImportFiles(files, importSettings(), upload);
    setBusy(false);
    if (outcome.ok) {
      onImportSuccess();
      closeModal();
      return;
    }
    setError(outcome.message);
    // The trips went in: a second press must not import them again.
    if (outcome.tripsImported) {
      // A failure after the trips went in means a services file was chosen too. It stays in the
      // state, so the button remains enabled and the retry sends only that file.
      setFiles((current) => ({ ...current, trips: null }));
      // The browser holds a file input's value itself, so clearing the state alone would leave the
      // old file name showing. Emptying it also lets the same file be picked again, as that would
      // otherwise raise no change event.
      if (tripsInput.current) tripsInput.current.value = '';
    }
  };

  return (
    <div className="flex flex-col gap-4">
      <DialogDescription>
        Upload an Excel (.xlsx) file to bulk-import historical service and refuel data. Ensure the sheet names match the
        vehicle license plates exactly.
      </DialogDescription>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="import-trips">Trips &amp; Refuels File</Label>
        <input id="import-trips" ref={tripsInput} type="file" accept=".xlsx" onChange={pick('trips')} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="import-services">Services File</Label>
        <input id="import-services" type="file" accept=".xlsx" onChange={pick('services')} />
      </div>
      {error && (
        <p role="alert" className="text-sm text-red-600">
          {error}
        </p>
      )}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={closeModal}>
          Cancel
        </Button>
        <Button type="button" disabled={busy || (!files.trips && !files.services)} onClick={() => void submit()}>
          {busy ? 'Importing...' : 'Upload and Process'}
        </Button>
      </DialogFooter>
    </div>
  );
}
