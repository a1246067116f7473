'use client';

import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { Popover } from 'radix-ui';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { useAuth } from '@/frame/auth-provider';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import {
  createDayScheduleLoader,
  loadDaySchedule,
  SCHEDULE_LOAD_FAILED,
  type ScheduleLists,
} from './daily-schedule-data';
import {
  dayHeading,
  localDateKey,
  scheduleSlots,
  shiftLocalDays,
  type ScheduleEntry,
  type ScheduleRow,
  type ScheduleSlot,
} from './daily-schedule-rules';

// The calendar is not part of the page's first load: most visits only step a day back or forward. Its code
// is fetched once the page is up, so it is usually there by the time the calendar opens.
const loadCalendar = () => import('./day-calendar');
const DayCalendar = lazy(loadCalendar);

/**
 * The rows of the last successful load kept together with their day, so a render can tell whether
 * they belong to the day in the header. A failed load leaves the previous value in place.
 */
interface ShownRows {
  /** The day the rows were read for: rows of another day are never drawn under the header. */
  dayKey: string;
  rows: ScheduleRow[];
}

/**
 * Starting value of both the `lists` state and `listsRef`. With it every plate and name lookup
 * comes up empty until the first load has finished.
 */
const noLists: ScheduleLists = { trucks: [], workers: [] };

/** One day of the weekly plan for field staff, by hour slot, with the user's own trucks in green. */
export function DailySchedule() {
  const [client] = useState(getBackendClient);
  // Built once and kept for the life of the component. The load effect lists `loader` as a
  // dependency, so a new loader on each render would start a new load on each render.
  const [loader] = useState(() => createDayScheduleLoader((input) => loadDaySchedule(client, input)));
  const { user } = useAuth();
  const userId = user?.id ?? null;

  // Held at local noon: each write to this state goes through `shiftLocalDays`, here with 0 days.
  // The initializer runs once, so a page left open past midnight stays on its day.
  const [day, setDay] = useState(() => shiftLocalDays(new Date(), 0));
  const [shown, setShown] = useState<ShownRows | null>(null);
  const [lists, setLists] = useState<ScheduleLists>(noLists);
  const [ownWorkerId, setOwnWorkerId] = useState<number | null>(null);
  // Starts true because the first load begins in an effect, after the first render. With false
  // that render would have an empty body.
  const [loading, setLoading] = useState(true);
  const [calendarOpen, setCalendarOpen] = useState(false);

  // Read by the loads, which must see what the last finished load learnt, not what the render saw.
  const listsRef = useRef<ScheduleLists>(noLists);
  // The worker id is stored with the user it was found for, so it can't be handed on after another
  // user signs in.
  const ownWorkerRef = useRef<{ userId: string | null; id: number | null }>({ userId: null, id: null });

  // A string compares by value, so the load effect runs again only for another calendar day, not
  // for each new Date object. Picking the same day twice starts no second load.
  const dayKey = localDateKey(day);

  useEffect(() => {
    // Only warms up the module. A failure is swallowed here because `DayCalendar` calls the import
    // itself when it is first drawn.
    void loadCalendar().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (ownWorkerRef.current.userId !== userId) ownWorkerRef.current = { userId, id: null };
    // Belongs to this run of the effect alone. Going from the 28th to the 29th, the 30th and back
    // to the 29th starts three loads, and the first answer for the 29th is dropped although its
    // day matches the header.
    let active = true;
    // A load runs for every day shown; only the newest one's answer is applied.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    // The day is rebuilt from its key with a time and no offset, which JavaScript reads as local
    // time. The bare key would be read as UTC midnight, which in New York is still the day before.
    void loader
      .load({
        day: new Date(`${dayKey}T12:00:00`),
        userId,
        ownWorkerId: ownWorkerRef.current.id,
        lists: listsRef.current,
      })
      .then((result) => {
        // Leaves before `setLoading(false)` too: an overtaken answer must not end the loading
        // state of the load that replaced it.
        if (!result || !active) return;
        // Lists and worker id are taken over before `ok` is checked, since a failed result carries
        // them as well and the next load can use them.
        listsRef.current = result.lists;
        ownWorkerRef.current = { userId, id: result.ownWorkerId };
        setLists(result.lists);
        setOwnWorkerId(result.ownWorkerId);
        if (result.ok) setShown({ dayKey: result.dayKey, rows: result.rows });
        else toast.error(SCHEDULE_LOAD_FAILED);
        setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [loader, dayKey, userId]);

  // Checked during render, so the old rows vanish in the same render that changes the header,
  // before the effect has set `loading`. It also yields null after a failed load when `shown`
  // still holds another day.
  const rows = shown && shown.dayKey === dayKey ? shown.rows : null;
  const slots = useMemo(
    () => (rows ? scheduleSlots(rows, lists.trucks, lists.workers, ownWorkerId) : []),
    [rows, lists, ownWorkerId],
  );
  const heading = dayHeading(day);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
      <header className="flex items-center justify-between gap-2">
        <Button
          variant="outline"
          size="icon"
          aria-label="Previous day"
          onClick={() => setDay((d) => shiftLocalDays(d, -1))}
        >
          <ChevronLeft aria-hidden="true" />
        </Button>
        <div className="flex min-w-0 flex-1 flex-col items-center text-center">
          <h1 className="text-xl font-bold text-gray-900">{heading.weekday}</h1>
          <p className="text-sm text-gray-600">{heading.date}</p>
        </div>
        <Popover.Root open={calendarOpen} onOpenChange={setCalendarOpen}>
          <Popover.Trigger asChild>
            <Button variant="outline" size="icon" aria-label="Pick a day">
              <CalendarDays aria-hidden="true" />
            </Button>
          </Popover.Trigger>
          <Popover.Portal>
            <Popover.Content
              align="end"
              sideOffset={4}
              collisionPadding={8}
              className="z-50 rounded-md border bg-background p-2 shadow-md"
            >
              <Suspense fallback={<div className="h-72 w-72" />}>
                <DayCalendar
                  day={day}
                  onPick={(picked) => {
                    // The picked date is brought to local noon like every other value of `day`.
                    setDay(shiftLocalDays(picked, 0));
                    // The popover is controlled so that a pick can close it. Pressing the already
                    // selected day calls no `onPick`, so the calendar then stays open.
                    setCalendarOpen(false);
                  }}
                />
              </Suspense>
            </Popover.Content>
          </Popover.Portal>
        </Popover.Root>
        <Button variant="outline" size="icon" aria-label="Next day" onClick={() => setDay((d) => shiftLocalDays(d, 1))}>
          <ChevronRight aria-hidden="true" />
        </Button>
      </header>

      <ScheduleBody loading={loading} rows={rows} slots={slots} />
    </div>
  );
}

/**
 * The order of the checks matters: `rows` is also null while a new day loads, so `loading` has to
 * be asked first.
 */
function ScheduleBody({
  loading,
  rows,
  slots,
}: {
  loading: boolean;
  rows: readonly ScheduleRow[] | null;
  slots: ScheduleSlot[];
}) {
  if (loading) return <p className="p-6 text-center text-gray-600">Loading schedule...</p>;
  // This day's load failed: the toast says so, and another day's rows are never drawn under this header.
  if (rows === null) return null;
  // Asks the rows, not the slots. A day whose only card starts at 23 has one row and no slot, so
  // it isn't called empty and `SlotList` draws nothing visible.
  if (rows.length === 0) return <p className="p-6 text-center text-gray-600">No assignments scheduled for this day.</p>;
  return <SlotList slots={slots} />;
}

/**
 * The hour can serve as key because `scheduleSlots` gives at most one slot per hour.
 */
function SlotList({ slots }: { slots: ScheduleSlot[] }) {
  return (
    <div className="flex flex-col gap-4">
      {slots.map((slot) => (
        <section key={slot.hour} aria-label={slot.label} className="flex flex-col gap-2">
          <h2 className="text-sm font-bold text-gray-700">{slot.label}</h2>
          <ul className="flex flex-col gap-2">
            {slot.entries.map((entry) => (
              <EntryCard key={entry.key} entry={entry} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

function EntryCard({ entry }: { entry: ScheduleEntry }) {
  // `data-own` becomes undefined for other people's entries, which leaves the attribute out; React
  // would write false as the text "false". Title and plate may be empty strings, while the driver
  // line has at least "No driver".
  return (
    <li
      data-own={entry.own || undefined}
      className={cn(
        'flex min-w-0 flex-col gap-0.5 rounded-lg border p-3 [overflow-wrap:anywhere]',
        entry.own ? 'border-green-500 bg-green-50' : 'border-gray-200 bg-white',
      )}
    >
      <div className="flex flex-wrap items-baseline justify-between gap-x-3">
        <span className="font-semibold text-gray-900">{entry.title}</span>
        <span className="font-mono text-sm text-gray-700">{entry.plate}</span>
      </div>
      <span className="text-sm text-gray-800">{entry.driver}</span>
      {entry.assistants && <span className="text-sm text-gray-600">{entry.assistants}</span>}
      {entry.notes && <span className="text-sm italic text-gray-600">{entry.notes}</span>}
    </li>
  );
}
