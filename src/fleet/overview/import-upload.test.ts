/*
 * Checks uploadImportFiles against a table of replies, without any network. Each row gives the
 * chosen files, the addresses and the answers, then states both the outcome and the exact list of
 * sends. Checking the sends matters as much as the outcome, because the order and the stop after a
 * trips failure show only there. A separate case covers uploaders that throw.
 */
import { describe, expect, it } from 'vitest';
import { uploadImportFiles, type ImportReply, type ImportUploader } from './import-upload';

/**
 * The content is a dummy, since the stub looks only at the name.
 */
const workbook = (name: string) => new File(['x'], name);
const TRIPS = workbook('trips.xlsx');
const SERVICES = workbook('services.xlsx');
const BOTH = { trips: '/api/import/trips', services: '/api/import/services' };

const json = (ok: boolean, body: unknown): ImportReply => ({ ok, json: async () => body });
/**
 * The status is ok on purpose: the body is read before the status is looked at, so an unreadable
 * body fails the import even then.
 */
const notJson: ImportReply = {
  ok: true,
  // Throwing inside an async function gives a rejected promise, as response.json() does for a body
  // that is not JSON.
  json: async () => {
    throw new SyntaxError('Unexpected token < in JSON at position 0');
  },
};

/** An uploader that answers from a table by address and records what was sent where. */
function stub(replies: Record<string, ImportReply>) {
  const sent: string[] = [];
  const upload: ImportUploader = async (address, file) => {
    // Recorded before the lookup, so a send that no row expected still appears in the list.
    sent.push(`${file.name} -> ${address}`);
    const reply = replies[address];
    // uploadImportFiles catches this and turns it into its message, so a forgotten reply shows up
    // as a wrong outcome and not as a crash.
    if (!reply) throw new Error(`no reply for ${address}`);
    return reply;
  };
  return { upload, sent };
}

describe('uploadImportFiles', () => {
  // The rows with an empty address show that the check happens per file, just before its send.
  // With both empty, trips fails first and services is never reached; with only services empty,
  // the trips file has already gone in, hence tripsImported is true.
  it.each([
    {
      name: 'no file chosen',
      files: { trips: null, services: null },
      addresses: BOTH,
      replies: {},
      outcome: { ok: false, message: 'Please select at least one file to upload.', tripsImported: false },
      sent: [],
    },
    {
      name: 'both addresses empty: trips disabled, nothing sent',
      files: { trips: TRIPS, services: SERVICES },
      addresses: { trips: '', services: '' },
      replies: {},
      outcome: { ok: false, message: 'Import of trips is disabled in this build.', tripsImported: false },
      sent: [],
    },
    {
      name: 'services disabled after the trips went in',
      files: { trips: TRIPS, services: SERVICES },
      addresses: { trips: BOTH.trips, services: '' },
      replies: { [BOTH.trips]: json(true, { message: 'ok' }) },
      outcome: { ok: false, message: 'Import of services is disabled in this build.', tripsImported: true },
      sent: ['trips.xlsx -> /api/import/trips'],
    },
    {
      name: "a trips refusal's message, and no services upload",
      files: { trips: TRIPS, services: SERVICES },
      addresses: BOTH,
      replies: { [BOTH.trips]: json(false, { message: 'No sheet named "CA 999".' }) },
      outcome: { ok: false, message: 'No sheet named "CA 999".', tripsImported: false },
      sent: ['trips.xlsx -> /api/import/trips'],
    },
    {
      name: 'a trips refusal without a message',
      files: { trips: TRIPS, services: null },
      addresses: BOTH,
      replies: { [BOTH.trips]: json(false, {}) },
      outcome: { ok: false, message: 'An unknown error occurred during trip import.', tripsImported: false },
      sent: ['trips.xlsx -> /api/import/trips'],
    },
    {
      name: 'a services refusal without a message',
      files: { trips: null, services: SERVICES },
      addresses: BOTH,
      replies: { [BOTH.services]: json(false, null) },
      outcome: { ok: false, message: 'An unknown error occurred during service import.', tripsImported: false },
      sent: ['services.xlsx -> /api/import/services'],
    },
    {
      name: 'a reply that is not JSON',
      files: { trips: TRIPS, services: null },
      addresses: BOTH,
      replies: { [BOTH.trips]: notJson },
      outcome: { ok: false, message: 'Unexpected token < in JSON at position 0', tripsImported: false },
      sent: ['trips.xlsx -> /api/import/trips'],
    },
    {
      name: 'both go through, trips first',
      files: { trips: TRIPS, services: SERVICES },
      addresses: BOTH,
      replies: { [BOTH.trips]: json(true, {}), [BOTH.services]: json(true, {}) },
      outcome: { ok: true },
      sent: ['trips.xlsx -> /api/import/trips', 'services.xlsx -> /api/import/services'],
    },
  ])('$name', async ({ files, addresses, replies, outcome, sent }) => {
    // A new stub for each row keeps the record of sends from leaking between cases.
    const uploader = stub(replies);
    expect(await uploadImportFiles(files, addresses, uploader.upload)).toEqual(outcome);
    // toEqual on the array checks order as well as content, so services sent ahead of trips would
    // fail the last row.
    expect(uploader.sent).toEqual(sent);
  });

  it('reports a network failure with its own words, and the generic text when it has none', async () => {
    const offline: ImportUploader = async () => {
      throw new TypeError('Failed to fetch');
    };
    // An Error with an empty message would leave the user with a blank alert, so the generic text
    // takes its place.
    const silent: ImportUploader = async () => {
      throw new Error('');
    };
    const files = { trips: TRIPS, services: null };
    // Only the message is compared here; the tripsImported flag is covered by the table.
    expect(await uploadImportFiles(files, BOTH, offline)).toMatchObject({ message: 'Failed to fetch' });
    expect(await uploadImportFiles(files, BOTH, silent)).toMatchObject({ message: 'An unexpected error occurred.' });
  });
});
