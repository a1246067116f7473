import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayScheduleInput, DayScheduleLoad } from './daily-schedule-data';
import { localDateKey, type ScheduleRow } from './daily-schedule-rules';
import { DailySchedule } from './daily-schedule';

vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: { id: 'user-8' }, session: null, signOut: vi.fn() }),
}));
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/** Each load waits until the test answers it, so answers can come in any order. */
const loads = vi.hoisted(() => ({
  pending: [] as { input: DayScheduleInput; answer: (r: DayScheduleLoad) => void }[],
}));
vi.mock('./daily-schedule-data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./daily-schedule-data')>()),
  loadDaySchedule: (_client: unknown, input: DayScheduleInput) =>
    new Promise<DayScheduleLoad>((answer) => loads.pending.push({ input, answer })),
}));

const lists = {
  trucks: [{ id: 1, license_plate: 'CA 101' }],
  workers: [{ id: 8, profile_id: 'user-8', profiles: { id: 'user-8', full_name: 'Kagiso Molefe' } }],
};
const row = (dayKey: string, trip: string, hour = 8): ScheduleRow => ({
  id: Number(dayKey.slice(-2)),
  start_hour: hour,
  trip_name: trip,
  activity_type: 'Delivery',
  notes: null,
  assignment_date: dayKey,
  week_start_date: null,
  destination: null,
  end_hour: null,
  created_at: null,
  updated_at: null,
  truck_id: 1,
  driver_id: 8,
  weekly_assignment_assistants: [],
});
const answered = (dayKey: string, rows: ScheduleRow[]): DayScheduleLoad => ({
  ok: true,
  dayKey,
  ownWorkerId: 8,
  lists,
  rows,
});

async function answer(index: number, result: (dayKey: string) => DayScheduleLoad) {
  const load = loads.pending[index]!;
  await act(async () => load.answer(result(localDateKey(load.input.day))));
}

const heading = () => [
  screen.getByRole('heading', { level: 1 }).textContent,
  screen.getByText(/, 20\d\d$/).textContent,
];

beforeEach(() => {
  loads.pending = [];
  toast.error.mockReset();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('DailySchedule', () => {
  it.each([
    // Half past eleven at night in New York is already the next day in UTC.
    ['America/New_York', '2026-12-29T04:30:00Z', '2026-12-28', ['Monday', 'December 28, 2026']],
    // Half past midnight in Johannesburg is still the previous day in UTC.
    ['Africa/Johannesburg', '2026-12-28T22:30:00Z', '2026-12-29', ['Tuesday', 'December 29, 2026']],
  ])('in %s at %s opens on the local day %s', async (zone, now, key, header) => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(now));
    render(<DailySchedule />);
    expect(screen.getByText('Loading schedule...')).toBeInTheDocument();
    expect(localDateKey(loads.pending[0]!.input.day)).toBe(key);
    expect(heading()).toEqual(header);
    await answer(0, (k) => answered(k, [row(k, 'Own run')]));
    const slot = screen.getByRole('region', { name: '08:00' });
    expect(within(slot).getByText('Own run').closest('li')).toHaveAttribute('data-own', 'true');
  });

  it('after quick day changes shows the rows of the day in the header, whatever order the answers come in', async () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(new Date('2026-12-29T04:30:00Z'));
    const user = userEvent.setup();
    render(<DailySchedule />);
    await answer(0, (k) => answered(k, [row(k, 'Monday run')]));
    expect(screen.getByText('Monday run')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(heading()).toEqual(['Tuesday', 'December 29, 2026']);
    expect(loads.pending.map((l) => localDateKey(l.input.day))).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-29',
    ]);
    // The rows of another day never stand under this header, not even while its load runs.
    expect(screen.queryByText('Monday run')).toBeNull();
    expect(screen.getByText('Loading schedule...')).toBeInTheDocument();

    // The newest answer first; the overtaken ones arriving later change nothing.
    await answer(3, (k) => answered(k, [row(k, 'Tuesday run')]));
    await answer(2, (k) => answered(k, [row(k, 'Wednesday run')]));
    await answer(1, (k) => answered(k, []));
    expect(screen.getByText('Tuesday run')).toBeInTheDocument();
    expect(screen.queryByText('Wednesday run')).toBeNull();
    expect(screen.queryByText('No assignments scheduled for this day.')).toBeNull();
    // Once known, the own worker and the lists are handed to every later load.
    expect(loads.pending[3]!.input.ownWorkerId).toBe(8);
    expect(loads.pending[3]!.input.lists).toBe(lists);
  });

  it('says so for an empty day, and after a failed load shows no other day’s rows', async () => {
    process.env.TZ = 'Africa/Johannesburg';
    vi.setSystemTime(new Date('2026-12-28T08:00:00Z'));
    const user = userEvent.setup();
    render(<DailySchedule />);
    await answer(0, (k) => answered(k, [row(k, 'Monday run')]));

    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await answer(1, (k) => ({ ok: false, dayKey: k, ownWorkerId: 8, lists }));
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('Failed to load schedule for this day.');
    expect(heading()).toEqual(['Tuesday', 'December 29, 2026']);
    expect(screen.queryByText('Monday run')).toBeNull();
    expect(screen.queryByText('No assignments scheduled for this day.')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await answer(2, (k) => answered(k, []));
    expect(screen.getByText('No assignments scheduled for this day.')).toBeInTheDocument();

    // A day whose every card is off the slots shows neither slots nor the empty-day text.
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await answer(3, (k) => answered(k, [row(k, 'Late container', 23)]));
    expect(screen.queryByText('No assignments scheduled for this day.')).toBeNull();
    expect(screen.queryByText('Late container')).toBeNull();
    expect(screen.queryByText('Loading schedule...')).toBeNull();
  });

  it('picks a day from the calendar and keeps it when the selected day is pressed again', async () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(new Date('2026-12-29T04:30:00Z'));
    const user = userEvent.setup();
    render(<DailySchedule />);
    await answer(0, (k) => answered(k, []));

    await user.click(screen.getByRole('button', { name: 'Pick a day' }));
    await user.click(await screen.findByRole('button', { name: /December 3rd, 2026/ }));
    expect(heading()).toEqual(['Thursday', 'December 3, 2026']);
    expect(localDateKey(loads.pending.at(-1)!.input.day)).toBe('2026-12-03');

    await user.click(screen.getByRole('button', { name: 'Pick a day' }));
    await user.click(await screen.findByRole('button', { name: /December 3rd, 2026/ }));
    expect(heading()).toEqual(['Thursday', 'December 3, 2026']);
  });
});
