/*
 * Drives the planner week hook with a fake live client to check when it reads the week again and
 * where a moved card shows during and after its save. openBoard renders the hook and lets the
 * first load end; the tests then send change events or channel statuses by hand and pass the quiet
 * spell with settle. The variable cards plays the stored rows, so a test replaces it before the
 * event whose reload should show them. The number of weekly_assignments reads tells how many loads
 * ran.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLiveClient } from '@/operations/planner-week/fake-live-client';
import type { PlannerChange } from '@/operations/planner-week/planner-live-rules';
import type { WeekCardRow } from '@/operations/planner-week/planner-week-rules';
import { usePlannerWeek } from './use-planner-week';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), warning: vi.fn(), success: vi.fn() } }));

const monday = new Date('2026-12-28T00:00:00Z');

const cardRow = (id: number, assignment_date: string): WeekCardRow => ({
  id,
  assignment_date,
  week_start_date: '2026-12-28',
  trip_name: `Trip ${id}`,
  activity_type: 'Delivery',
  start_hour: 8,
  end_hour: null,
  destination: null,
  notes: null,
  version: 1,
  weekly_assignment_trucks: [],
});

/**
 * Replaced rather than mutated by the tests: the answer function in openBoard looks this variable
 * up whenever it is called, so the next load gets the new rows.
 */
let cards: WeekCardRow[];

beforeEach(() => {
  cards = [cardRow(1, '2026-12-28'), cardRow(2, '2026-12-29')];
  // Only the timers: the reloads after a quiet spell are driven by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

async function openBoard() {
  const backend = fakeLiveClient((table) => ({ data: table === 'weekly_assignments' ? cards : [], error: null }));
  const hook = renderHook(() => usePlannerWeek(backend.client, monday));
  // The async variant also lets promise callbacks run, so a load started by a timer can end before
  // the next expectation.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(2000));
  await settle();
  expect(hook.result.current.loading).toBe(false);
  expect(backend.channels[0]?.status).toBeTypeOf('function');
  const weekReads = () => backend.reads.get('weekly_assignments') ?? 0;
  const tripsOn = (dateKey: string) =>
    hook.result.current.week.days.find((d) => d.date === dateKey)!.assignments.map((a) => a.trip_name);
  return { ...backend, hook, weekReads, settle, tripsOn };
}

const inserted = (id: number, assignment_date: string): PlannerChange => ({
  table: 'weekly_assignments',
  eventType: 'INSERT',
  new: { id, assignment_date },
  old: {},
});

describe('usePlannerWeek live reloads', () => {
  it('reloads once for a burst of changes of its week, and not for changes of another week', async () => {
    const board = await openBoard();
    expect(board.weekReads()).toBe(1);

    // 5 January lies past the shown week, which ends on 3 January 2027, so none of these thirty
    // events may start a read.
    for (let id = 10; id < 40; id++) {
      act(() => board.send(inserted(id, '2027-01-05')));
    }
    await board.settle();
    expect(board.weekReads()).toBe(1);

    cards = [...cards, cardRow(50, '2026-12-30')];
    act(() => board.send(inserted(50, '2026-12-30')));
    // These rows name only assignment 50, not a date. They come after that card's insert because
    // the hook widens its scope with each change it accepts.
    for (let id = 60; id < 90; id++) {
      act(() =>
        board.send({ table: 'weekly_assignment_trucks', eventType: 'INSERT', new: { id, assignment_id: 50 }, old: {} }),
      );
    }
    // With the thirty truck rows and the insert this makes 32 events, which together add a single
    // read.
    act(() => board.send({ table: 'weekly_assignments', eventType: 'DELETE', new: {}, old: { id: 2 } }));
    await board.settle();
    expect(board.weekReads()).toBe(2);
    expect(board.tripsOn('2026-12-30')).toEqual(['Trip 50']);
  });

  it('reloads once when its channel is subscribed again, and not for the first subscription', async () => {
    const board = await openBoard();
    const status = board.channels[0]!.status!;
    act(() => status('SUBSCRIBED'));
    await board.settle();
    expect(board.weekReads()).toBe(1);

    cards = [...cards, cardRow(3, '2026-12-31')];
    act(() => status('CHANNEL_ERROR'));
    act(() => status('SUBSCRIBED'));
    await board.settle();
    expect(board.weekReads()).toBe(2);
    expect(board.tripsOn('2026-12-31')).toEqual(['Trip 3']);
  });
});

describe('usePlannerWeek moving a card', () => {
  it('shows the card on its new day while the move is saved, and puts it back when the save is refused', async () => {
    const board = await openBoard();
    let refuse!: (ok: boolean) => void;
    let moving!: Promise<void>;
    act(() => {
      // moveCard calls save before its first await, so the resolver is already in the variable
      // when act returns, and the move stays pending until the test settles it.
      moving = board.hook.result.current.moveCard(1, '2027-01-01', () => new Promise((done) => (refuse = done)));
    });
    expect(board.tripsOn('2027-01-01')).toEqual(['Trip 1']);
    expect(board.tripsOn('2026-12-28')).toEqual([]);

    await act(async () => {
      refuse(false);
      await moving;
    });
    expect(board.tripsOn('2026-12-28')).toEqual(['Trip 1']);
    expect(board.tripsOn('2027-01-01')).toEqual([]);
    // A refused save only drops the pending move; it starts no load.
    expect(board.weekReads()).toBe(1);
  });

  it('keeps a saved card on its new day through a load that started before the save, until the reload', async () => {
    const board = await openBoard();
    let accept!: (ok: boolean) => void;
    let moving!: Promise<void>;
    act(() => {
      moving = board.hook.result.current.moveCard(1, '2027-01-01', () => new Promise((done) => (accept = done)));
    });
    // Someone else's change starts a load while the move is still being saved: it still has the old day.
    act(() => board.send(inserted(70, '2026-12-29')));
    await board.settle();
    // Load 2 ended with the old day, but the move has no savedAfterLoad yet, so it is kept and
    // still covers the loaded row.
    expect(board.weekReads()).toBe(2);
    expect(board.tripsOn('2027-01-01')).toEqual(['Trip 1']);

    // Stored before the save is accepted, because moveCard starts its reload straight after. Two
    // loads have started by then, so savedAfterLoad is 2, and load 3 is the first that may drop
    // the move.
    cards = [cardRow(1, '2027-01-01'), cardRow(2, '2026-12-29')];
    await act(async () => {
      accept(true);
      await moving;
    });
    expect(board.weekReads()).toBe(3);
    expect(board.tripsOn('2027-01-01')).toEqual(['Trip 1']);
    expect(board.tripsOn('2026-12-28')).toEqual([]);
  });
});
