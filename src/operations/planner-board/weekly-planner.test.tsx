/*
 * Renders the weekly planner with its week hook mocked and a recording client as backend, so the
 * tests see both what the board shows and which calls its buttons cause. The hook hands back the
 * fixed loadedWeek and reload is a bare mock, so a write never changes the shown cards and a
 * reload is proved by its call count. The clock, the recorded calls and the default answers are
 * set again before each test. A test that needs a loading week, another time or other answers sets
 * them before it calls setup.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlannerWeek } from '@/operations/planner-week/planner-week-data';
import type { PlannerAssignment, PlannerTruck } from '@/operations/planner-week/planner-week-rules';
import { installChooserStubs } from '@/operations/planner/chooser-test-stubs';
import { card, workers } from '@/operations/planner/planner-test-fixtures';
import type { PlannerWeekState } from './use-planner-week';
import { WeeklyPlanner } from './weekly-planner';
import type { RecordedCall, RecordingBackend, StubAnswer } from '../../../tests/support/recording-client';

/**
 * Hoisted because vi.mock factories are lifted above the imports and run before ordinary constants
 * of this module have a value. Tests swap the calls and respond properties, not the object, since
 * the mocked client is built on this very object.
 */
const backend = vi.hoisted<RecordingBackend>(() => ({ calls: [], respond: () => ({ data: [], error: null }) }));

// The support module is imported inside the factory, as a static import may not be ready yet when
// the lifted factory runs.
vi.mock('@/frame/backend-client', async () => {
  const { recordingClient } = await import('../../../tests/support/recording-client');
  return { getBackendClient: () => recordingClient(backend) };
});

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * This object serves as the whole mocked module, so its key must match the export the board
 * imports. The typed signature lets the tests read weekStart out of the recorded calls.
 */
const hook = vi.hoisted(() => ({
  usePlannerWeek: vi.fn<(client: unknown, weekStart: Date) => PlannerWeekState>(),
}));
vi.mock('./use-planner-week', () => hook);

const truck = (id: number, plate: string, category: string | null, make = 'Isuzu', model = 'FTR'): PlannerTruck => ({
  id,
  license_plate: plate,
  category,
  make,
  model,
});

// Loaded order is not plate order, and two trucks are of categories the board does not plan.
const fleetTrucks: PlannerTruck[] = [
  truck(21, 'ZZZ 900', '30 palette', 'Hino', '500'),
  truck(10, 'ABC 123', '16 palette'),
  truck(22, 'DEF 456', 'Tipper'),
  truck(23, 'MNO 321', '16 palette', 'Volvo', 'FH'),
  truck(24, 'GHI 111', null),
];

/**
 * The holes skip the third and fourth workers of the fixture.
 */
const [ann, ben, , , cara] = workers;

const monday = '2026-12-28';
/**
 * The trucks on these cards decide the Monday fill tested below: truck 21 is out on card 3 and
 * truck 23 sits in the container, card 2. Card 1 names no trucks here and keeps those the fixture
 * gives it.
 */
const mondayCards: PlannerAssignment[] = [
  // Read order mixes trips and holding cards: the column must still put the holding cards first.
  card({ id: 1, trip_name: 'Durban run', activity_type: 'Delivery', start_hour: 8 }),
  card({
    id: 2,
    trip_name: 'OTHER FLEET',
    activity_type: 'Other',
    start_hour: 23,
    notes: null,
    weekly_assignment_trucks: [
      {
        id: 80,
        truck_id: 23,
        trucks: fleetTrucks[3] ?? null,
        driver: null,
        loader: null,
        weekly_assignment_truck_assistants: [],
      },
    ],
  }),
  card({
    id: 3,
    trip_name: 'Cape Town Loop',
    activity_type: 'Delivery',
    start_hour: 6,
    notes: null,
    weekly_assignment_trucks: [
      {
        id: 81,
        truck_id: 21,
        trucks: fleetTrucks[0] ?? null,
        driver: cara ?? null,
        loader: ben ?? null,
        weekly_assignment_truck_assistants: [{ workers: ann ?? null }, { workers: cara ?? null }],
      },
    ],
  }),
  card({ id: 4, trip_name: null, activity_type: 'Service', start_hour: 14, notes: null, weekly_assignment_trucks: [] }),
  card({ id: 5, trip_name: 'Pretoria drop', activity_type: 'Delivery', notes: null, weekly_assignment_trucks: [] }),
  card({
    id: 6,
    trip_name: 'Spare yard',
    activity_type: 'Other',
    start_hour: 5,
    notes: null,
    weekly_assignment_trucks: [],
  }),
];

/**
 * The week runs across the turn of the year, four days in December and three in January, so date
 * keys and headings are tried with both years.
 */
const dateKeys = ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'];

/**
 * Only Monday has cards. The other six days are empty, which gives the fill test a day without a
 * container.
 */
const loadedWeek: PlannerWeek = {
  days: dateKeys.map((date) => ({ date, assignments: date === monday ? mondayCards : [] })),
  trucks: fleetTrucks,
  workers,
  trips: [{ id: 1, name: 'Durban run' }],
  warnings: [],
};

const reload = vi.fn(() => Promise.resolve());
const moveCard = vi.fn(() => Promise.resolve());

beforeAll(installChooserStubs);

beforeEach(() => {
  // Only the clock is faked: a Wednesday, so the board opens on the week of Monday 28 December 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
  backend.calls = [];
  backend.respond = () => ({ data: [], error: null });
  // mockClear drops the recorded calls but keeps the implementation, so reload still returns a
  // promise the board can await.
  reload.mockClear();
  toast.success.mockReset();
  toast.error.mockReset();
  hook.usePlannerWeek.mockReset();
  // The same week comes back whichever Monday is asked for. After Prev or Next only the heading
  // and the requested date change, while the columns stay those of 28 December.
  hook.usePlannerWeek.mockImplementation(() => ({ week: loadedWeek, loading: false, reload, moveCard }));
});

afterEach(() => {
  vi.useRealTimers();
});

function setup(readOnly = false) {
  const user = userEvent.setup();
  render(<WeeklyPlanner readOnly={readOnly} />);
  return { user };
}

const mondayColumn = () => screen.getByRole('region', { name: 'Monday (12/28)' });
/**
 * Gives the labels in document order, so comparing the result with a list checks the order of the
 * cards as well as their presence.
 */
const cardTitles = (column: HTMLElement) =>
  within(column)
    .getAllByRole('article')
    .map((article) => article.getAttribute('aria-label'));
/**
 * The hook is called on every render, so this list holds repeats. Only its last entry tells which
 * week the board is on now; its length means nothing.
 */
const requestedMondays = () => hook.usePlannerWeek.mock.calls.map(([, weekStart]) => weekStart.toISOString());
const lastRequestedMonday = () => requestedMondays().at(-1);

describe('WeeklyPlanner', () => {
  it('shows "Loading..." instead of the days while the week loads', () => {
    // The week is complete although loading is true, which shows that the flag alone hides the
    // columns. The heading stands outside that switch and stays.
    hook.usePlannerWeek.mockImplementation(() => ({ week: loadedWeek, loading: true, reload, moveCard }));
    setup();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: /Monday/ })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^Week of / })).toBeInTheDocument();
  });

  it.each([false, true])('moves the week by seven days with Prev and Next (readOnly %s)', async (readOnly) => {
    const { user } = setup(readOnly);
    const heading = screen.getByRole('heading', { name: /^Week of / });
    // The parts are matched one by one, so the test does not fix their order or the punctuation
    // between them.
    expect(heading.textContent).toMatch(/28/);
    expect(heading.textContent).toMatch(/December/);
    expect(heading.textContent).toMatch(/2026/);
    expect(lastRequestedMonday()).toBe('2026-12-28T00:00:00.000Z');

    await user.click(screen.getByRole('button', { name: 'Prev' }));
    expect(lastRequestedMonday()).toBe('2026-12-21T00:00:00.000Z');
    expect(screen.getByRole('heading', { name: /^Week of / }).textContent).toMatch(/21/);

    // From 21 December the first press leads back to the 28th and the second to 4 January 2027.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Across the turn of the year.
    expect(lastRequestedMonday()).toBe('2027-01-04T00:00:00.000Z');
    expect(screen.getByRole('heading', { name: /^Week of / }).textContent).toMatch(/January/);
  });

  it('takes the week and its heading from the UTC calendar, whatever the device zone', () => {
    // Sunday evening on the device is already Monday in UTC: the board shows the week that starts then.
    process.env.TZ = 'America/Sao_Paulo';
    // 01:00 UTC on Monday is 22:00 on Sunday the 27th in São Paulo. Reckoned by the device's
    // calendar, the week would start on 21 December instead.
    vi.setSystemTime(new Date('2026-12-28T01:00:00Z'));
    setup();
    expect(lastRequestedMonday()).toBe('2026-12-28T00:00:00.000Z');
    expect(screen.getByRole('heading', { name: /^Week of / }).textContent).toMatch(/28/);
    expect(screen.getByRole('region', { name: 'Monday (12/28)' })).toBeInTheDocument();
  });

  it('opens the vehicles and trips panel with only planner trucks, by plate, filtered by the search', async () => {
    const { user } = setup();
    expect(screen.queryByRole('heading', { name: 'Manage Trips' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Vehicles & Trips' }));
    expect(screen.getByRole('heading', { name: 'Manage Trips' })).toBeInTheDocument();

    // The drag kit gives every truck the role of a button, its drag handle.
    const vehicles = () =>
      within(screen.getByRole('list', { name: 'Vehicles' }))
        .queryAllByRole('button')
        .map((item) => item.textContent);
    // Loaded as 21, 10, 23 and listed by plate as 10, 23, 21. The Tipper and the truck without a
    // category are missing. Each text joins the plate straight to the make, because they stand in
    // separate elements.
    expect(vehicles()).toEqual(['ABC 123Isuzu FTR', 'MNO 321Volvo FH', 'ZZZ 900Hino 500']);

    const search = screen.getByPlaceholderText('Search vehicles...');
    // The odd capitals check that case is ignored, and the word is found in the make; the 500
    // typed next is found in the model.
    await user.type(search, 'vOLVO');
    expect(vehicles()).toEqual(['MNO 321Volvo FH']);
    await user.clear(search);
    await user.type(search, '500');
    expect(vehicles()).toEqual(['ZZZ 900Hino 500']);
    // A truck of another category stays out whatever matches it.
    await user.clear(search);
    await user.type(search, 'DEF');
    expect(vehicles()).toEqual([]);
  });

  it('shows the cards of a day, holding cards first whatever their hour, with titles, notes and crews', () => {
    setup();
    const column = mondayColumn();
    // The holding cards come first by hour, 5, 14 and 23, although two of the trips start before
    // 23. Among the trips, Cape Town Loop at 6 stands before the Durban run at 8. Pretoria drop
    // sets no hour here and takes the fixture's.
    expect(cardTitles(column)).toEqual([
      'Spare yard',
      'Service',
      'OTHER FLEET',
      'Pretoria drop',
      'Cape Town Loop',
      'Durban run',
    ]);
    expect(within(column).getByRole('button', { name: 'Submit Monday' })).toHaveTextContent('Submit');
    // One button for each day column, the empty days included, since an empty day can be filled
    // too.
    expect(screen.getAllByRole('button', { name: /^Submit / })).toHaveLength(7);

    const article = (name: string) => within(column).getByRole('article', { name });
    const durban = article('Durban run');
    expect(within(durban).getByText('Load early')).toBeInTheDocument();
    expect(within(durban).getByText('ABC 123')).toBeInTheDocument();
    // A blank loader and a missing assistant leave their lines out.
    expect(within(durban).getByText('D: Ann Dube')).toBeInTheDocument();
    expect(within(durban).getByText('A: Ben Zulu')).toBeInTheDocument();
    expect(within(durban).queryByText(/^L:/)).not.toBeInTheDocument();

    const capeTown = article('Cape Town Loop');
    expect(within(capeTown).getByText('ZZZ 900')).toBeInTheDocument();
    expect(within(capeTown).getByText('D: Cara Nel')).toBeInTheDocument();
    expect(within(capeTown).getByText('L: Ben Zulu')).toBeInTheDocument();
    expect(within(capeTown).getByText('A: Ann Dube, Cara Nel')).toBeInTheDocument();

    // Card 4 has no trip name, so its activity type serves as its title. It has no trucks either,
    // and the filler text depends on the kind of card: a service card gets this one, while the
    // trip Pretoria drop invites a drop.
    expect(within(article('Service')).getByText('Vehicle in for Service')).toBeInTheDocument();
    expect(within(article('Spare yard')).getByText('OTHER FLEET')).toBeInTheDocument();
    expect(within(article('Pretoria drop')).getByText('Drop Vehicle Here')).toBeInTheDocument();
    expect(within(article('OTHER FLEET')).getByText('MNO 321')).toBeInTheDocument();

    expect(within(durban).getByRole('button', { name: 'Edit Durban run' })).toBeInTheDocument();
    expect(within(durban).getByRole('button', { name: 'Delete Durban run' })).toBeInTheDocument();
  });

  it('asks "Are you sure?" before deleting a card, and deletes only on yes', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Delete Cape Town Loop' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Nothing at all is recorded up to here, reads included, because the mocked hook does the
    // loading. That lets the later check compare the whole list of calls.
    expect(backend.calls).toEqual([]);
    // The first dialog has to be gone before the card's button is pressed again, or the next query
    // could meet the closing one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Delete Cape Town Loop' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Assignment deleted.'));
    // The full list is compared, so a second write or a delete without its id filter would fail
    // here.
    expect(backend.calls).toEqual([
      {
        table: 'weekly_assignments',
        steps: [
          ['delete', []],
          ['eq', ['id', 3]],
        ],
      },
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
  });

  // Tuesday has no cards, so the container is inserted first and its returned id, 99, goes into
  // the three truck rows. Monday already has one, with stored rows 80 for truck 23 and 90 for
  // truck 10. Truck 23 is idle and keeps its row, truck 10 is out and loses row 90, and truck 21
  // is out on card 3, so nothing is inserted.
  it.each([
    {
      day: 'Tuesday',
      // No container yet: one is made, then every planner truck goes in, in the loaded order.
      respond: (call: RecordedCall): StubAnswer =>
        call.table === 'weekly_assignments' ? { data: { id: 99 }, error: null } : { data: [], error: null },
      writes: [
        [
          'weekly_assignments',
          'insert',
          {
            assignment_date: '2026-12-29',
            week_start_date: '2026-12-28',
            trip_name: 'OTHER FLEET',
            activity_type: 'Other',
            start_hour: 23,
            notes: 'Auto-generated container for unused trucks',
          },
        ],
        [
          'weekly_assignment_trucks',
          'insert',
          [21, 10, 23].map((truckId) => ({ assignment_id: 99, truck_id: truckId, driver_id: null, loader_id: null })),
        ],
      ],
    },
    {
      day: 'Monday',
      // The first container in read order is kept; the truck now out on the Durban run leaves it.
      respond: (call: RecordedCall): StubAnswer =>
        call.table === 'weekly_assignment_trucks' && call.steps[0]?.[0] === 'select'
          ? {
              data: [
                { id: 80, truck_id: 23 },
                { id: 90, truck_id: 10 },
              ],
              error: null,
            }
          : { data: [], error: null },
      writes: [['weekly_assignment_trucks', 'delete', [90]]],
    },
  ])('fills the OTHER FLEET container of $day with its idle planner trucks', async ({ day, respond, writes }) => {
    // Set before the press, because the fill acts on these answers as it goes.
    backend.respond = respond;
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: `Submit ${day}` }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(`Other fleet updated for ${day}`));
    // Cuts each recorded call down to table, kind of write and payload. Calls with neither an
    // insert nor a delete step are reads and drop out. For a delete the payload is the id list,
    // the second argument of its in step; for an insert it is the first argument.
    const written = backend.calls
      .map((call) => ({ call, write: call.steps.find(([step]) => step === 'insert' || step === 'delete') }))
      .filter(({ write }) => write !== undefined)
      .map(({ call, write }) => [
        call.table,
        write?.[0],
        write?.[0] === 'delete' ? call.steps.find(([step]) => step === 'in')?.[1][1] : write?.[1][0],
      ]);
    // The order counts too: the container has to be written before the truck rows that carry its
    // id.
    expect(written).toEqual(writes);
    // One reload for the whole fill, not one for each write.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('opens the edit dialog on the card whose edit button was pressed', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Edit Cape Town Loop' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Assignment Details' });
    // Truck 21 is on no other Monday card, so its plate shows that the dialog got the right card.
    expect(within(dialog).getByText('ZZZ 900')).toBeInTheDocument();
  });

  it('with readOnly shows no panel, no Submit and no edit or delete buttons, but still shows every card', () => {
    setup(true);
    expect(screen.queryByRole('button', { name: 'Vehicles & Trips' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Submit/ })).not.toBeInTheDocument();
    // The space after the verb ties the pattern to the buttons of the cards, whose names continue
    // with the card's title.
    expect(screen.queryByRole('button', { name: /^(Edit|Delete) / })).not.toBeInTheDocument();
    expect(cardTitles(mondayColumn())).toHaveLength(6);
    expect(within(mondayColumn()).getByText('D: Ann Dube')).toBeInTheDocument();
  });

  it.each([false, true])(
    'focuses one day and hides the rest until focus is pressed again (readOnly %s)',
    async (readOnly) => {
      const { user } = setup(readOnly);
      await user.click(screen.getByRole('button', { name: 'Focus Thursday' }));
      // The other six columns are taken out of the page, not just hidden, and the week's heading
      // and buttons go with them.
      expect(screen.getAllByRole('region')).toHaveLength(1);
      expect(screen.getByRole('region', { name: 'Thursday (12/31)' })).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: /^Week of / })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Prev' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Vehicles & Trips' })).not.toBeInTheDocument();

      // The focus button of the focused day carries this name, so the same button leads back to
      // the whole week.
      await user.click(screen.getByRole('button', { name: 'Show the whole week' }));
      expect(screen.getAllByRole('region')).toHaveLength(7);
      expect(screen.getByRole('button', { name: 'Prev' })).toBeInTheDocument();
    },
  );

  it('keeps holding cards first in a focused day', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Focus Monday' }));
    expect(cardTitles(mondayColumn()).slice(0, 3)).toEqual(['Spare yard', 'Service', 'OTHER FLEET']);
    // The text OTHER FLEET also stands on the Spare yard card, so the selector narrows the query
    // to the one inside a span. The class makes a holding card take the full width of the focused
    // day.
    expect(within(mondayColumn()).getByText('OTHER FLEET', { selector: 'span' }).closest('article')).toHaveClass(
      'col-span-full',
    );
  });
});
