/*
 * Drives the import form as a user would, with a fake uploader in place of the network, through
 * one failed and one successful attempt. The uploader accepts trips and refuses services until a
 * flag is flipped, and it records every file name it gets. That record proves that a file already
 * imported is not sent twice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, DialogContent, DialogTitle } from '@/ui/dialog';
import { ImportDataForm } from './import-data-form';
import type { ImportUploader } from './import-upload';

// An empty client is enough: the uploader passed in replaces the default one, so no session is
// ever read.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
// Both addresses are non-empty, since an empty one would count as a disabled import and nothing
// would be sent.
vi.mock('@/platform/settings', () => ({
  importSettings: () => ({ trips: '/api/import/trips', services: '/api/import/services' }),
}));

const xlsx = (name: string) => new File(['x'], name);

describe('ImportDataForm', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('drops the trips file once it went in, so a retry after a services failure sends only the services', async () => {
    const sent: string[] = [];
    // Read by the uploader on each call, so flipping it later changes the answer without rendering
    // again.
    let servicesOk = false;
    const uploader: ImportUploader = async (address, file) => {
      sent.push(file.name);
      const ok = address.endsWith('trips') || servicesOk;
      return { ok, json: async () => (ok ? {} : { message: 'Sheet "CA 1" row 2: unreadable date' }) };
    };
    const onImportSuccess = vi.fn();
    const closeModal = vi.fn();
    const user = userEvent.setup();
    // The form draws a dialog description and footer, so it is mounted inside an open dialog.
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Import</DialogTitle>
          <ImportDataForm onImportSuccess={onImportSuccess} closeModal={closeModal} uploader={uploader} />
        </DialogContent>
      </Dialog>,
    );

    const upload = screen.getByRole('button', { name: 'Upload and Process' });
    // With neither file chosen the button has nothing to send.
    expect(upload).toBeDisabled();
    await user.upload(screen.getByLabelText('Trips & Refuels File'), xlsx('trips.xlsx'));
    await user.upload(screen.getByLabelText('Services File'), xlsx('services.xlsx'));
    await user.click(upload);

    // findByRole waits for the asynchronous upload to end; the checks after it rely on that.
    expect(await screen.findByRole('alert')).toHaveTextContent('Sheet "CA 1" row 2: unreadable date');
    expect(onImportSuccess).not.toHaveBeenCalled();
    expect(closeModal).not.toHaveBeenCalled();

    servicesOk = true;
    // Finding the button under this name also shows that the busy label is gone.
    await user.click(screen.getByRole('button', { name: 'Upload and Process' }));
    // First press: trips, then services. Second press: services alone.
    expect(sent).toEqual(['trips.xlsx', 'services.xlsx', 'services.xlsx']);
    expect(onImportSuccess).toHaveBeenCalledTimes(1);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});
