/*
 * Checks which row changes count for a displayed week, and how a burst of pokes collapses into few
 * runs. The change cases share one scope, built from a two-card week through `buildWeekDays` and
 * `boardScopeOf`, so a case differs from its neighbours just in the change it passes. The
 * coalescer tests instead inject a hand-driven clock as the timers, so time moves by exact steps
 * and no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { card } from '@/operations/planner/planner-test-fixtures';
import {
  boardScopeOf,
  changeTouchesBoard,
  createCoalescer,
  scopeWithChange,
  type PlannerChange,
} from './planner-live-rules';
import { buildWeekDays } from './planner-week-rules';

/**
 * The week runs over a year end, from 2026-12-28 up to but not including 2027-01-04, so the date
 * cases also prove that comparing keys as strings holds when the year changes.
 */
const monday = new Date('2026-12-28T00:00:00Z');
// Card 7 on Monday with truck row 70 and assistant row 700; card 8 on Sunday without trucks.
const days = buildWeekDays(monday, [
  card({
    id: 7,
    assignment_date: '2026-12-28',
    weekly_assignment_trucks: [
      {
        id: 70,
        truck_id: 10,
        trucks: null,
        driver: null,
        loader: null,
        weekly_assignment_truck_assistants: [{ id: 700, workers: null }],
      },
    ],
  }),
  card({ id: 8, assignment_date: '2027-01-03', weekly_assignment_trucks: [] }),
]);
/**
 * Holds cards 7 and 8, truck row 70 and assistant row 700. The truck's own id 10 is not in it,
 * since rows are matched by row id. Ids such as 50, 51, 91 and 801 below are therefore rows the
 * board does not show.
 */
const scope = boardScopeOf(monday, days);

/**
 * Delete cases pass an empty `record` and put the id in `old`, which makes the row id come from
 * the old record.
 */
const change = (
  table: string,
  eventType: PlannerChange['eventType'],
  record: Record<string, unknown>,
  old: Record<string, unknown> = {},
): PlannerChange => ({ table, eventType, new: record, old });

describe('changeTouchesBoard', () => {
  // The cases on the Sunday before and the next Monday pin the bounds: the start day is in, the
  // end day is out. Card 7 moved to 2027-02-01 still counts because its id is on the board,
  // although its new date is not in the week. The `trips` case reuses a shown id and an in-week
  // date to prove that the table decides first.
  it.each<[string, PlannerChange, boolean]>([
    [
      'a card made on the Sunday',
      change('weekly_assignments', 'INSERT', { id: 50, assignment_date: '2027-01-03' }),
      true,
    ],
    [
      'a card made the next Monday',
      change('weekly_assignments', 'INSERT', { id: 50, assignment_date: '2027-01-04' }),
      false,
    ],
    [
      'a card made the Sunday before',
      change('weekly_assignments', 'INSERT', { id: 50, assignment_date: '2026-12-27' }),
      false,
    ],
    [
      'a date with a time part',
      change('weekly_assignments', 'INSERT', { id: 50, assignment_date: '2026-12-30T00:00:00' }),
      true,
    ],
    [
      'a card of another week moved in',
      change('weekly_assignments', 'UPDATE', { id: 51, assignment_date: '2026-12-29' }, { id: 51 }),
      true,
    ],
    [
      'a shown card moved out',
      change('weekly_assignments', 'UPDATE', { id: 7, assignment_date: '2027-02-01' }, { id: 7 }),
      true,
    ],
    [
      'a card of another week changed',
      change('weekly_assignments', 'UPDATE', { id: 51, assignment_date: '2027-02-01' }, { id: 51 }),
      false,
    ],
    ['a shown card deleted', change('weekly_assignments', 'DELETE', {}, { id: 8 }), true],
    ['a card of another week deleted', change('weekly_assignments', 'DELETE', {}, { id: 51 }), false],
    ['a truck put on a shown card', change('weekly_assignment_trucks', 'INSERT', { id: 90, assignment_id: 8 }), true],
    [
      'a truck put on a card of another week',
      change('weekly_assignment_trucks', 'INSERT', { id: 90, assignment_id: 51 }),
      false,
    ],
    ['a shown truck row removed', change('weekly_assignment_trucks', 'DELETE', {}, { id: 70 }), true],
    ['a truck row of another week removed', change('weekly_assignment_trucks', 'DELETE', {}, { id: 91 }), false],
    [
      'a shown truck row moved to another week',
      change('weekly_assignment_trucks', 'UPDATE', { id: 70, assignment_id: 51 }, { id: 70 }),
      true,
    ],
    [
      'an assistant added to a shown truck row',
      change('weekly_assignment_truck_assistants', 'INSERT', { id: 800, assignment_truck_id: 70 }),
      true,
    ],
    [
      'an assistant added elsewhere',
      change('weekly_assignment_truck_assistants', 'INSERT', { id: 800, assignment_truck_id: 91 }),
      false,
    ],
    ['a shown assistant removed', change('weekly_assignment_truck_assistants', 'DELETE', {}, { id: 700 }), true],
    ['an assistant removed elsewhere', change('weekly_assignment_truck_assistants', 'DELETE', {}, { id: 801 }), false],
    ['a row of another table', change('trips', 'INSERT', { id: 7, assignment_date: '2026-12-28' }), false],
  ])('%s: %s', (_, given, touches) => {
    expect(changeTouchesBoard(given, scope)).toBe(touches);
  });

  it('counts rows hung from a card the board has not loaded yet, once that card was seen arriving', () => {
    const madeCard = change('weekly_assignments', 'INSERT', { id: 60, assignment_date: '2026-12-29' });
    const truckRow = change('weekly_assignment_trucks', 'INSERT', { id: 61, assignment_id: 60 });
    const assistant = change('weekly_assignment_truck_assistants', 'INSERT', { id: 62, assignment_truck_id: 61 });
    // Card 60 is not among the loaded cards and row 61 is not among the loaded truck rows, so
    // neither test in `changeTouchesBoard` matches yet.
    expect(changeTouchesBoard(truckRow, scope)).toBe(false);
    // Order follows the parent chain: the card adds 60 to the card ids, then the truck row adds 61
    // to the truck row ids.
    const seen = [madeCard, truckRow].reduce(scopeWithChange, scope);
    expect(changeTouchesBoard(truckRow, seen)).toBe(true);
    // The assistant names truck row 61 and not the card, so this passes just because the truck row
    // was added as well.
    expect(changeTouchesBoard(assistant, seen)).toBe(true);
    // The scope is extended by copying the set; changing it in place would leak card 60 into the
    // shared scope of the other cases.
    expect(scope.cardIds.has(60)).toBe(false);
  });
});

describe('createCoalescer', () => {
  // Timers for `createCoalescer` that fire inside `advance`. Each waiting run keeps its absolute
  // due time, so moving the clock decides what is due.
  function clock() {
    let now = 0;
    let pending: { at: number; run: () => void; handle: number }[] = [];
    let handles = 0;
    return {
      timers: {
        setTimeout: (run: () => void, ms: number) => {
          pending.push({ at: now + ms, run, handle: ++handles });
          return handles;
        },
        clearTimeout: (handle: unknown) => {
          pending = pending.filter((p) => p.handle !== handle);
        },
        now: () => now,
      },
      advance(ms: number) {
        const end = now + ms;
        // Looks up the earliest due run afresh each round, because a run may set or clear timers
        // itself. The clock is set to the due time and the entry removed before the call, so the
        // callback sees the moment it was due and cannot fire twice.
        for (;;) {
          const next = pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at)[0];
          if (!next) break;
          now = next.at;
          pending = pending.filter((p) => p !== next);
          next.run();
        }
        now = end;
      },
    };
  }

  it('runs once for a burst, after the quiet spell that ends it', () => {
    const c = clock();
    const run = vi.fn();
    const coalescer = createCoalescer(run, { quietMs: 200, maxWaitMs: 1000 }, c.timers);
    // Pokes at 0, 5, up to 495 ms; each moves the due time on, the last to 695. The clock ends at
    // 500, short of both that and the 1000 ms limit.
    for (let i = 0; i < 100; i++) {
      coalescer.poke();
      c.advance(5);
    }
    expect(run).not.toHaveBeenCalled();
    // Reaches 699 ms, past the due time of 695.
    c.advance(199);
    expect(run).toHaveBeenCalledTimes(1);
    c.advance(5000);
    expect(run).toHaveBeenCalledTimes(1);

    coalescer.poke();
    c.advance(200);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('runs at the longest wait during a burst that never goes quiet, then again after it', () => {
    const c = clock();
    const run = vi.fn();
    const coalescer = createCoalescer(run, { quietMs: 200, maxWaitMs: 1000 }, c.timers);
    // A poke every 100 ms from 0 to 2400: runs at 1000 and 2000, then 200 ms after the last poke.
    for (let i = 0; i < 25; i++) {
      // The poke at 900 would be due at 1100 but is capped at 1000, so it fires within that step;
      // the poke at 1000 then opens a new burst with its own limit of 2000.
      coalescer.poke();
      c.advance(100);
    }
    expect(run).toHaveBeenCalledTimes(2);
    // The last poke, at 2400, is due at 2600, exactly where this step ends; a run due at the end
    // of a step still fires.
    c.advance(100);
    expect(run).toHaveBeenCalledTimes(3);
    c.advance(5000);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('runs nothing once cancelled', () => {
    const c = clock();
    const run = vi.fn();
    // Empty options take the default waits, both far shorter than the 5000 ms advanced below.
    const coalescer = createCoalescer(run, {}, c.timers);
    coalescer.poke();
    coalescer.cancel();
    c.advance(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
