/** What an import endpoint answered: its status and a way to read its body as JSON. */
export interface ImportReply {
  ok: boolean;
  json(): Promise<unknown>;
}

/** Sends one workbook to one import address as the multipart field "file". */
export type ImportUploader = (address: string, file: File) => Promise<ImportReply>;

export interface ImportAddresses {
  trips: string;
  services: string;
}

export interface ImportFiles {
  trips: File | null;
  services: File | null;
}

export type ImportOutcome =
  | { ok: true }
  | {
      ok: false;
      message: string;
      /** The trips file went in before the failure: it must not be sent again. */
      tripsImported: boolean;
    };

export const NO_FILE_CHOSEN = 'Please select at least one file to upload.';
export const UNEXPECTED_IMPORT_ERROR = 'An unexpected error occurred.';

const KINDS = {
  trips: {
    disabled: 'Import of trips is disabled in this build.',
    unknown: 'An unknown error occurred during trip import.',
  },
  services: {
    disabled: 'Import of services is disabled in this build.',
    unknown: 'An unknown error occurred during service import.',
  },
} as const;

class ImportFailure extends Error {}

async function sendOne(kind: keyof typeof KINDS, address: string, file: File, upload: ImportUploader) {
  const texts = KINDS[kind];
  if (address === '') throw new ImportFailure(texts.disabled);
  const reply = await upload(address, file);
  // A body that is not JSON fails with the reading error's own message.
  const body = await reply.json();
  if (!reply.ok) {
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    throw new ImportFailure(typeof message === 'string' && message !== '' ? message : texts.unknown);
  }
}

/**
 * The trips file first, then the services file; a trips failure sends no services file. Every chosen file
 * going through is success.
 */
export async function uploadImportFiles(
  files: ImportFiles,
  addresses: ImportAddresses,
  upload: ImportUploader,
): Promise<ImportOutcome> {
  if (!files.trips && !files.services) return { ok: false, message: NO_FILE_CHOSEN, tripsImported: false };
  let tripsImported = false;
  try {
    if (files.trips) {
      await sendOne('trips', addresses.trips, files.trips, upload);
      tripsImported = true;
    }
    if (files.services) await sendOne('services', addresses.services, files.services, upload);
    return { ok: true };
  } catch (err) {
    const message = err instanceof Error && err.message !== '' ? err.message : UNEXPECTED_IMPORT_ERROR;
    return { ok: false, message, tripsImported };
  }
}

/** The browser's uploader: a multipart POST carrying the signed-in user's access token. */
export function fetchUploader(accessToken: () => Promise<string | null>): ImportUploader {
  return async (address, file) => {
    const body = new FormData();
    body.append('file', file);
    const token = await accessToken();
    const response = await fetch(address, {
      method: 'POST',
      body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { ok: response.ok, json: () => response.json() };
  };
}
