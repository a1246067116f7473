/*
 * Runs the panel against a recording backend and a mocked toast, so each test can check both the
 * requests sent and the messages shown. Both mocks are shared by the whole file and reset before
 * each test. A test picks the backend's answer by setting `backend.result` before it clicks, then
 * waits for the toast or for the dialog to go, since the writes are asynchronous.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DELETE_TRIP_PROMPT } from '@/operations/planner-week/planner-saves';
import type { PlannerTrip } from '@/operations/planner-week/planner-week-rules';
import { ManageTripsPanel } from './manage-trips-panel';
import type { RecordedCall, StubAnswer } from '../../../tests/support/recording-client';

// Every chain is answered with `result`, which a test sets before it acts.
const backend = vi.hoisted(() => {
  const state = {
    calls: [] as RecordedCall[],
    result: { data: [{ id: 1 }], error: null } as StubAnswer,
    // Looks up `state.result` when called, so an answer assigned halfway through a test applies to
    // the next request.
    respond: (): StubAnswer => state.result,
  };
  return state;
});

// Vitest moves this call above the imports, so the factory loads the recording client itself with
// a dynamic import and can use `backend` only because that is hoisted too.
vi.mock('@/frame/backend-client', async () => {
  const { recordingClient } = await import('../../../tests/support/recording-client');
  return { getBackendClient: () => recordingClient(backend) };
});

/**
 * Hoisted for the same reason: the mock factory below refers to it.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const trips: PlannerTrip[] = [
  { id: 1, name: 'Cape Town Loop' },
  { id: 2, name: 'Durban run' },
];

// Tests compare the whole call list and change the answer, so both start afresh here, as do the
// toast counts.
beforeEach(() => {
  backend.calls = [];
  backend.result = { data: [{ id: 1 }], error: null };
  toast.success.mockReset();
  toast.error.mockReset();
});

/**
 * Leaves `renderList` and `renderTrip` at their defaults, so the list is tested without any drag
 * and drop around it.
 */
function setup() {
  const onUpdate = vi.fn();
  render(<ManageTripsPanel trips={trips} onUpdate={onUpdate} />);
  return { onUpdate, user: userEvent.setup() };
}

describe('ManageTripsPanel', () => {
  it('filters trips by name, ignoring case', async () => {
    const { user } = setup();
    expect(screen.getByRole('heading', { name: 'Manage Trips' })).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Search trips...'), 'DURB');
    const list = screen.getByRole('list', { name: 'Trips' });
    // Comparing the full list of texts also proves that the other trip is gone, not just that the
    // match is there.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Durban run']);
  });

  it('refuses a name of spaces and keeps the dialog open', async () => {
    const { user, onUpdate } = setup();
    await user.click(screen.getByRole('button', { name: 'Add Trip' }));
    await user.type(screen.getByLabelText('Trip Name'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(toast.error).toHaveBeenCalledWith('Trip name cannot be empty.');
    expect(screen.getByRole('dialog', { name: 'Create New Trip' })).toBeInTheDocument();
    // The refusal comes before any request, so nothing may be recorded and nothing reloaded.
    expect(backend.calls).toEqual([]);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('creates a trip with the name as typed, then reloads and closes', async () => {
    const { user, onUpdate } = setup();
    await user.click(screen.getByRole('button', { name: 'Add Trip' }));
    await user.type(screen.getByLabelText('Trip Name'), ' Karoo ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The panel closes the dialog last, after the write, the toast and the awaited reload, so once
    // it is gone the checks below can run without waiting.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The outer spaces are kept: a name of nothing but spaces is refused, yet ' Karoo ' is stored
    // untrimmed.
    expect(backend.calls).toEqual([{ table: 'trips', steps: [['insert', [{ name: ' Karoo ' }]]] }]);
    expect(toast.success).toHaveBeenCalledWith('Trip successfully created.');
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('renames a trip; a failure keeps the dialog open with the message', async () => {
    const { user, onUpdate } = setup();
    await user.click(screen.getByRole('button', { name: 'Edit Durban run' }));
    const field = screen.getByLabelText('Trip Name');
    expect(field).toHaveValue('Durban run');
    await user.clear(field);
    await user.type(field, 'Durban express');
    // Set before Save is clicked, so the first attempt fails.
    backend.result = { data: null, error: { message: 'duplicate name' } };
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to save trip: duplicate name'));
    expect(screen.getByRole('dialog', { name: 'Edit Trip' })).toBeInTheDocument();
    expect(onUpdate).not.toHaveBeenCalled();

    // The failed save kept the draft, so pressing Save again sends 'Durban express' without
    // retyping.
    backend.result = { data: [{ id: 2 }], error: null };
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Trip successfully updated.'));
    // The last call is the second attempt. Only its first two steps are pinned, the new name and
    // the row it goes to; later steps in the chain are left open.
    expect(backend.calls.at(-1)?.steps.slice(0, 2)).toEqual([
      ['update', [{ name: 'Durban express' }]],
      ['eq', ['id', 2]],
    ]);
    // Save was pressed twice, but only the attempt that succeeded reloads.
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting and deletes the catalogue row only on yes', async () => {
    const { user, onUpdate } = setup();
    await user.click(screen.getByRole('button', { name: 'Delete Cape Town Loop' }));
    expect(screen.getByText(DELETE_TRIP_PROMPT)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling sends no request, so the list checked after the second round holds that round's
    // delete alone.
    expect(backend.calls).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete Cape Town Loop' }));
    // A string name must match in full, so this finds the prompt's own button and not the row
    // buttons such as 'Delete Cape Town Loop'.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Trip deleted.'));
    // Exact equality: one request, on the trips table, limited to id 1, with no other table
    // touched.
    expect(backend.calls).toEqual([
      {
        table: 'trips',
        steps: [
          ['delete', []],
          ['eq', ['id', 1]],
        ],
      },
    ]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('reports a failed delete without reloading', async () => {
    const { user, onUpdate } = setup();
    // Replaces the default success answer, so the delete itself is refused.
    backend.result = { data: null, error: { message: 'not allowed' } };
    await user.click(screen.getByRole('button', { name: 'Delete Durban run' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to delete trip: not allowed'));
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
