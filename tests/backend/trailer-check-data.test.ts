/*
 * Exercises the three data functions behind the trailer check form against a test backend: loading
 * the form, finding the check that may still be edited, and submitting. The backend is started and
 * seeded once, so rows written by one case stay there for later ones. Each case signs in as a demo
 * user and passes that client in, which makes the caller's role part of the input. The form side
 * carries ids as strings, with an empty string for nothing chosen, while the tables hold numbers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';
import {
  findEditableTrailerCheck,
  handleTrailerSubmit,
  loadTrailerFormData,
} from '../../src/operations/checks/trailer/trailer-check-data.ts';
import {
  trailerCheckDefaults,
  type TrailerCheckValues,
} from '../../src/operations/checks/trailer/trailer-check-rules.ts';

// Beside the seed's trailers and checks: the Assistant's profile loses its role (a worker without a role is a
// performer) and the ServiceAdmin's name marks a closed account (never a performer). Checks of the Floor
// Manager (worker 4): trailer 2 saved 23 hours ago with its jockey wheel never asked, trailer 3 saved 24 hours
// and 1 second ago; and the Rep's (5) check of trailer 1 an hour ago.
let backend: TestBackend;
// The ages are set by the database clock at seeding. Check 101 therefore has an hour left inside
// the 24-hour window when the cases start, and check 102 is already a second past it.
beforeAll(async () => {
  backend = await startTestBackend({
    fixtureSql: seededFixture(`
      UPDATE public.profiles SET role_id = NULL WHERE id = '${demoProfileId(10)}';
      UPDATE public.profiles SET full_name = 'Naledi Khumalo (deleted)' WHERE id = '${demoProfileId(3)}';
      INSERT INTO public.trailer_pre_trip_checks
        (id, trailer_id, worker_id, lights_ok, jockey_wheel_ok, other_issues, issues_resolved, checked_at)
      VALUES
        (101, 2, 4, false, NULL, 'Left light cracked', true, now() - interval '23 hours'),
        (102, 3, 4, true, true, NULL, false, now() - interval '24 hours 1 second'),
        (103, 1, 5, false, true, 'Rep saw a fault', false, now() - interval '1 hour');`),
  });
});
// When the start itself fails, backend is still unset; the optional call then keeps a second error
// from hiding the first.
afterAll(() => backend?.close());

async function rowsOf<R extends object>(text: string): Promise<R[]> {
  return (await backend.sql<R>(text)).rows;
}

/**
 * Throws with the query text on an empty result, so a caller that destructures the row fails with
 * a readable reason.
 */
async function firstRow<R extends object>(text: string): Promise<R> {
  const [row] = await rowsOf<R>(text);
  if (!row) throw new Error(`no row: ${text}`);
  return row;
}

/**
 * The user id is returned beside the client because loadTrailerFormData takes it as a separate
 * argument.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; userId: string }> {
  const client = await signInDemo(backend, email);
  const { data } = await client.auth.getUser();
  return { client, userId: data.user!.id };
}

describe('loadTrailerFormData', () => {
  it.each([
    ['floormanager@example.com', '4'],
    // A Checker may not sign a trailer check: not preselected, not listed.
    ['checker@example.com', ''],
  ])('as %s lists every performer and preselects %j', async (email, chosen) => {
    const { client, userId } = await signedIn(email);
    const data = await loadTrailerFormData(client, userId);
    // A load that returned null would give undefined here and fail the comparison, so no separate
    // null check is needed.
    expect(data?.chosenPerformer).toBe(chosen);
    // Refueler (7) and Checker (6) are left out, the closed account (3) too; the roleless Assistant (10) stays.
    expect(data?.performers.map((p) => p.id)).toEqual([1, 2, 4, 5, 8, 9, 10]);
    // An axle count of 0 and an unknown one (null) must stay distinct on the way to the form.
    expect(data?.trailers.map((t) => [t.license_plate, t.axle_count])).toEqual([
      ['TR 201-301', 2],
      ['TR 202-302', 0],
      ['TR 203-303', null],
    ]);
  });

  it('loads nothing without a profile', async () => {
    // Two ways to have no profile: an account that signs in but has none, and no user id at all.
    // Both give null, not an exception.
    const { client, userId } = await signedIn('noprofile@example.com');
    expect(await loadTrailerFormData(client, userId)).toBeNull();
    expect(await loadTrailerFormData(client, null)).toBeNull();
  });
});

describe('findEditableTrailerCheck', () => {
  // The last column is the id of the check to correct, or null for a fresh form. Check 103 belongs
  // to performer 5, so asking for trailer 1 with performer 4 finds nothing although that check is
  // only an hour old.
  it.each([
    ['23 hours old: opened, its null jockey wheel on', '2', '4', 101],
    ['24 hours and 1 second old: a fresh check', '3', '4', null],
    ['another performer’s check an hour ago: a fresh check', '1', '4', null],
    ['that performer’s own check', '1', '5', 103],
    ['a pair without checks', '2', '8', null],
  ])('%s', async (_case, trailerId, performerId, editTarget) => {
    // The caller is the Floor Manager in each case, even for performer 5: the match goes by the
    // performer passed in, not by who is signed in.
    const { client } = await signedIn('floormanager@example.com');
    const found = await findEditableTrailerCheck(client, trailerId, performerId);
    expect(found.editTarget).toBe(editTarget);
    if (editTarget === null) expect(found.values).toEqual(trailerCheckDefaults());
  });

  it('opens a stored check with its values, and a check exactly 24 hours old no longer', async () => {
    const { client } = await signedIn('floormanager@example.com');
    const found = await findEditableTrailerCheck(client, '2', '4');
    // Only the columns that the fixture sets to something else differ from the defaults. The
    // jockey wheel is stored as NULL, yet the form shows it as true.
    expect(found.values).toEqual({
      ...trailerCheckDefaults(),
      lights_ok: false,
      jockey_wheel_ok: true,
      other_issues: 'Left light cracked',
      issues_resolved: true,
    });

    // The age limit is measured from the stored time, so it is read back instead of being computed
    // from this process's clock.
    const { checked_at } = await firstRow<{ checked_at: Date }>(
      'SELECT checked_at FROM public.trailer_pre_trip_checks WHERE id = 101',
    );
    // The fourth argument is a clock function. at(ms) builds one that stands still the given time
    // after the check.
    const at = (ms: number) => () => new Date(checked_at.getTime() + ms);
    // 86,400,000 ms are 24 hours. One millisecond less still opens check 101; the full 24 hours do
    // not, so the limit is exclusive.
    expect((await findEditableTrailerCheck(client, '2', '4', at(86_400_000 - 1))).editTarget).toBe(101);
    expect((await findEditableTrailerCheck(client, '2', '4', at(86_400_000))).editTarget).toBeNull();
  });
});

describe('handleTrailerSubmit', () => {
  // One item is Not OK and a comment is present, which is what the comment rule asks for. The
  // spaces around the text show whether it gets trimmed.
  const faulty: TrailerCheckValues = { ...trailerCheckDefaults(), covers_ok: false, other_issues: '  Torn cover ' };

  it('inserts a new check, stores a second one on a second press, and corrects it within the day', async () => {
    const { client } = await signedIn('rep@example.com');
    // The state keeps editTarget null for both presses, so the second press inserts as well
    // instead of updating the first row.
    const state = { trailerId: '3', performerId: '5', values: faulty, editTarget: null };
    expect(await handleTrailerSubmit(client, state)).toEqual({ ok: true, text: 'Checklist submitted successfully!' });
    expect(await handleTrailerSubmit(client, state)).toEqual({ ok: true, text: 'Checklist submitted successfully!' });
    // Ordering by id makes stored[1] the row of the second press.
    const stored = await rowsOf<{ id: number; other_issues: string; checked_at: Date }>(
      'SELECT id::int AS id, other_issues, checked_at FROM public.trailer_pre_trip_checks WHERE trailer_id = 3 AND worker_id = 5 ORDER BY id',
    );
    expect(stored).toHaveLength(2);
    // The comment is kept exactly as typed.
    expect(stored[0]!.other_issues).toBe('  Torn cover ');

    // Choosing the pair again opens the newer row; its correction keeps checked_at and writes issues_resolved back.
    const found = await findEditableTrailerCheck(client, '3', '5');
    expect(found.editTarget).toBe(stored[1]!.id);
    await backend.sql(`UPDATE public.trailer_pre_trip_checks SET issues_resolved = true WHERE id = ${stored[1]!.id}`);
    // The first read predates the change to issues_resolved. Reading again puts true into the
    // values that are submitted, so the update does not set it back.
    const reopened = await findEditableTrailerCheck(client, '3', '5');
    // With every item OK the comment may be empty, and an empty comment is stored as NULL.
    const fixed = { ...reopened.values, covers_ok: true, other_issues: '' };
    expect(
      await handleTrailerSubmit(client, {
        trailerId: '3',
        performerId: '5',
        values: fixed,
        editTarget: found.editTarget,
      }),
    ).toEqual({ ok: true, text: 'Checklist updated successfully!' });
    const [after] = await rowsOf<{
      covers_ok: boolean;
      other_issues: string | null;
      issues_resolved: boolean;
      checked_at: Date;
    }>(
      `SELECT covers_ok, other_issues, issues_resolved, checked_at FROM public.trailer_pre_trip_checks WHERE id = ${stored[1]!.id}`,
    );
    // An unchanged checked_at means that a correction does not restart the 24 hours.
    expect(after).toEqual({
      covers_ok: true,
      other_issues: null,
      issues_resolved: true,
      checked_at: stored[1]!.checked_at,
    });
  });

  // Each state is spread over a valid submission. The first two cases keep the default values and
  // lack one choice; the third has both choices but a comment of nothing but white space, which
  // counts as blank.
  it.each([
    ['no trailer', { trailerId: '', performerId: '5' }, 'Please select a trailer.'],
    ['no performer', { trailerId: '1', performerId: '' }, 'Please select who performed the check.'],
    [
      'a Not OK item with a blank comment',
      { trailerId: '1', performerId: '5', values: { ...faulty, other_issues: ' \n ' } },
      'Please add comments when any item is Not OK.',
    ],
  ])('refuses %s before writing anything', async (_case, state, text) => {
    const { client } = await signedIn('rep@example.com');
    // The count arrives as a string, and is compared with another string below.
    const { n: before } = await firstRow<{ n: string }>('SELECT count(*) AS n FROM public.trailer_pre_trip_checks');
    const outcome = await handleTrailerSubmit(client, { values: trailerCheckDefaults(), editTarget: null, ...state });
    expect(outcome).toEqual({ ok: false, text });
    const { n: afterCount } = await firstRow<{ n: string }>('SELECT count(*) AS n FROM public.trailer_pre_trip_checks');
    expect(afterCount).toBe(before);
  });

  // An update that matches no row and an insert the backend refuses must both end in the same
  // text, not in a false success.
  it.each([
    ['an update of a check that is gone', 'rep@example.com', 999_999],
    ['a Client’s insert', 'client@example.com', null],
  ])('reports %s as a failure', async (_case, email, editTarget) => {
    // The failure is expected to be logged, so the spy keeps it out of the test output and records
    // it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client } = await signedIn(email);
    const outcome = await handleTrailerSubmit(client, {
      trailerId: '1',
      performerId: '5',
      values: trailerCheckDefaults(),
      editTarget,
    });
    expect(outcome).toEqual({ ok: false, text: 'Failed to save trailer check' });
    expect(errors.mock.calls[0]?.[0]).toBe('Failed to save trailer check');
    // Restoring gives the next case a fresh list of calls, since it too reads the first one.
    errors.mockRestore();
  });
});
