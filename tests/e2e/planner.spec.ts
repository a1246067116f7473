import crypto from 'node:crypto';
import type { Browser, Locator, Page, WebSocketRoute } from '@playwright/test';
import type pg from 'pg';
import { runSetting, sessionFile } from './support/accounts.ts';
import { contextDefaults } from './support/context-defaults.ts';
import { withDatabase } from './support/database.ts';
import { createLogin } from './support/logins.ts';
import { expect, test } from './support/test.ts';

// Each test plans a week of its own, long past, so that tests running side by side never share a day and the
// demo plan around today stays as it is. A board that opens an empty week copies the week before into it, so a
// test whose board opens on an empty week keeps the week before it free of other tests' cards. The page's clock
// is set inside that week; the board opens on it.
const plannerView = { width: 1600, height: 1400 } as const;

/** The Monday of a test's week and the date key of one of its days. */
const dayOf = (monday: string, offset: number) => {
  const day = new Date(`${monday}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + offset);
  return day.toISOString().slice(0, 10);
};

async function openBoard(page: Page, monday: string, path = '/admin/planner') {
  await page.setViewportSize(plannerView);
  await page.clock.setFixedTime(new Date(`${dayOf(monday, 2)}T09:00:00Z`));
  await page.goto(path);
  await expect(page.getByTestId(`day-${monday}`)).toBeVisible();
}

const insertId = async (db: pg.Client, text: string, values: unknown[]) =>
  Number((await db.query<{ id: string }>(text, values)).rows[0]!.id);

async function addCard(
  db: pg.Client,
  day: string,
  tripName: string,
  trucks: [number, number | null][] = [],
  activity = 'Delivery',
) {
  const card = await insertId(
    db,
    `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
     VALUES ($1, date_trunc('week', $1::date)::date, $2, $3, 8) RETURNING id`,
    [day, tripName, activity],
  );
  for (const [truck, driver] of trucks) {
    await db.query('INSERT INTO weekly_assignment_trucks (assignment_id, truck_id, driver_id) VALUES ($1, $2, $3)', [
      card,
      truck,
      driver,
    ]);
  }
  return card;
}

/**
 * Waits until no draggable is in flight (the drag kit fixes one to the window until its drop has ended): the
 * kit starts no drag while an earlier one still animates home, and a drop takes effect only at its end.
 */
const dropsEnded = (page: Page) =>
  expect(page.locator('[data-rfd-draggable-id][style*="position: fixed"]')).toHaveCount(0);

/** Drags with the mouse as a person does: press, a short pull to start the drag, the way over, release. */
async function drag(page: Page, source: Locator, target: Locator) {
  await dropsEnded(page);
  await source.scrollIntoViewIfNeeded();
  const from = (await source.boundingBox())!;
  const to = (await target.boundingBox())!;
  const start = { x: from.x + from.width / 2, y: from.y + Math.min(from.height / 2, 12) };
  const end = { x: to.x + to.width / 2, y: to.y + Math.min(to.height / 2, 24) };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 12, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 20 });
  await page.mouse.move(end.x + 2, end.y + 2, { steps: 4 });
  await page.mouse.up();
}

const dayColumn = (page: Page, dateKey: string) => page.getByTestId(`day-${dateKey}`);
const cardIn = (scope: Page | Locator, title: string) => scope.getByRole('article', { name: title, exact: true });

const truckAreaOf = (page: Page, cardId: number) => page.getByTestId(`truck-area-${cardId}`);
const vehicle = (page: Page, plate: string) =>
  page.getByRole('list', { name: 'Vehicles' }).getByRole('button', { name: new RegExp(`^${plate} `) });

async function choose(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const truckIdsOn = (cardId: number) =>
  withDatabase(async (db) => {
    const rows = await db.query<{ truck_id: string }>(
      'SELECT truck_id FROM weekly_assignment_trucks WHERE assignment_id = $1 ORDER BY truck_id',
      [cardId],
    );
    return rows.rows.map((row) => Number(row.truck_id));
  });

/** A browser of its own for a second person, signed in with a demo account's saved session. */
const plannerContext = (browser: Browser, account: string) =>
  browser.newContext({ ...contextDefaults, baseURL: runSetting('E2E_APP_URL'), storageState: sessionFile(account) });

/** A worker with a name of its own, whom a test may remove without touching the demo staff. */
async function addWorker(db: pg.Client, name: string): Promise<number> {
  const { id } = await createLogin('Worker');
  await db.query('UPDATE profiles SET full_name = $2 WHERE id = $1', [id, name]);
  return insertId(db, 'INSERT INTO workers (profile_id) VALUES ($1) RETURNING id', [id]);
}

async function openPanel(page: Page) {
  await page.getByRole('button', { name: 'Vehicles & Trips' }).click();
  await expect(page.getByPlaceholder('Search vehicles...')).toBeVisible();
}

test.describe('weekly planner as an Admin', () => {
  test.use({ account: 'admin' });

  test('a trip dropped on a day becomes a card; a card dragged to another day moves', async ({ page }) => {
    const monday = '2025-03-03';
    const tag = crypto.randomUUID().slice(0, 8);
    const tripName = `Harbour ${tag}`;
    const cardName = `Movable ${tag}`;
    await withDatabase(async (db) => {
      await db.query('INSERT INTO trips (name) VALUES ($1)', [tripName]);
      await addCard(db, monday, cardName);
    });

    await openBoard(page, monday);
    await expect(page.getByRole('heading', { name: 'Week of 3 March 2025' })).toBeVisible();
    await openPanel(page);

    // The trip onto Wednesday.
    const wednesday = dayOf(monday, 2);
    await drag(page, page.getByLabel(`Trip ${tripName}`, { exact: true }), dayColumn(page, wednesday));
    await expect(cardIn(dayColumn(page, wednesday), tripName)).toBeVisible();
    const made = await withDatabase(async (db) =>
      db.query(
        `SELECT assignment_date::text, week_start_date::text, activity_type, start_hour
           FROM weekly_assignments WHERE trip_name = $1`,
        [tripName],
      ),
    );
    expect(made.rows).toEqual([
      { assignment_date: wednesday, week_start_date: monday, activity_type: 'Delivery', start_hour: 8 },
    ]);

    // The Monday card to Thursday, by its title.
    const thursday = dayOf(monday, 3);
    await drag(page, page.getByLabel(`Move ${cardName}`, { exact: true }), dayColumn(page, thursday));
    await expect(cardIn(dayColumn(page, thursday), cardName)).toBeVisible();
    await expect(cardIn(dayColumn(page, monday), cardName)).toHaveCount(0);
    const moved = await withDatabase(async (db) =>
      db.query('SELECT assignment_date::text FROM weekly_assignments WHERE trip_name = $1', [cardName]),
    );
    expect(moved.rows).toEqual([{ assignment_date: thursday }]);
  });

  test('trucks go onto cards through the crew dialog; the day fills its OTHER FLEET card', async ({ page }) => {
    const monday = '2025-03-10';
    const tag = crypto.randomUUID().slice(0, 8);
    const [alpha, bravo] = [`Alpha ${tag}`, `Bravo ${tag}`];
    const { alphaId, bravoId } = await withDatabase(async (db) => ({
      alphaId: await addCard(db, monday, alpha, [[1, 9]]),
      bravoId: await addCard(db, monday, bravo),
      // In for service: its truck counts as idle for the day.
      serviceId: await addCard(db, monday, `Workshop ${tag}`, [[5, null]], 'Service'),
    }));

    await openBoard(page, monday);
    await openPanel(page);
    const mondayColumn = dayColumn(page, monday);

    // A truck onto a card that already carries it: refused with a message, no dialog.
    await drag(page, vehicle(page, 'CA 101-201'), truckAreaOf(page, alphaId));
    await expect(page.getByText('This truck is already assigned to this trip.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A truck dropped on the day itself, outside any card: a truck only lands on a card, so nothing happens.
    // On the day's heading: a little lower, the truck would land on the truck area of the day's first card.
    await drag(
      page,
      vehicle(page, 'CA 103-203'),
      page.getByRole('region', { name: 'Monday (3/10)' }).locator('header'),
    );
    await dropsEnded(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A truck onto another card: the crew dialog, then the truck with its crew on the card.
    await drag(page, vehicle(page, 'CA 102-202'), truckAreaOf(page, bravoId));
    const dialog = page.getByRole('dialog', { name: 'Assign Personnel for CA 102-202' });
    await expect(dialog).toBeVisible();
    await choose(page, 'Driver', 'Themba Zulu');
    await choose(page, 'Assistants', 'Zanele Dube');
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Assign Personnel' }).click();
    await expect(page.getByText('CA 102-202 assigned!')).toBeVisible();
    const bravoCard = cardIn(mondayColumn, bravo);
    await expect(bravoCard).toContainText('CA 102-202');
    await expect(bravoCard).toContainText('D: Themba Zulu');
    await expect(bravoCard).toContainText('A: Zanele Dube');
    expect(await truckIdsOn(bravoId)).toEqual([2]);
    expect(await truckIdsOn(alphaId)).toEqual([1]);

    // "Submit": one container at the top of the day with every fleet truck no trip of the day uses.
    await mondayColumn.page().getByRole('button', { name: 'Submit Monday' }).click();
    await expect(page.getByText('Other fleet updated for Monday')).toBeVisible();
    const container = cardIn(mondayColumn, 'OTHER FLEET');
    await expect(container).toContainText('CA 105-205');
    const containerId = await withDatabase(async (db) =>
      insertId(db, `SELECT id FROM weekly_assignments WHERE assignment_date = $1 AND trip_name = 'OTHER FLEET'`, [
        monday,
      ]),
    );
    // 19 and 20: the demo's ALERT and WARNING trucks, delivery trucks on no trip.
    expect(await truckIdsOn(containerId)).toEqual([3, 4, 5, 6, 7, 12, 19, 20]);
    const titles = await mondayColumn
      .getByRole('article')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    expect(titles.indexOf('OTHER FLEET')).toBeLessThan(titles.indexOf(alpha));
    expect(titles.indexOf('OTHER FLEET')).toBeLessThan(titles.indexOf(bravo));

    // A truck dragged into the holding card goes on it like on any card.
    await drag(page, vehicle(page, 'CA 101-201'), truckAreaOf(page, containerId));
    await page
      .getByRole('dialog', { name: 'Assign Personnel for CA 101-201' })
      .getByRole('button', {
        name: 'Assign Personnel',
      })
      .click();
    await expect(page.getByText('CA 101-201 assigned!')).toBeVisible();
    await expect(container).toContainText('CA 101-201');
    expect(await truckIdsOn(containerId)).toEqual([1, 3, 4, 5, 6, 7, 12, 19, 20]);
  });

  test('a second planner sees the changes without reloading', async ({ page, browser }) => {
    const monday = '2025-03-17';
    const tag = crypto.randomUUID().slice(0, 8);
    const live = `Live ${tag}`;
    await withDatabase((db) => addCard(db, dayOf(monday, 1), live));

    // The second planner works on the board's own page, outside the app frame.
    const other = await plannerContext(browser, 'superadmin');
    try {
      const otherPage = await other.newPage();
      await openBoard(otherPage, monday, '/planner');
      await openBoard(page, monday);
      const friday = dayOf(monday, 4);
      await expect(cardIn(dayColumn(otherPage, dayOf(monday, 1)), live)).toBeVisible();

      await drag(page, page.getByLabel(`Move ${live}`, { exact: true }), dayColumn(page, friday));
      await expect(cardIn(dayColumn(page, friday), live)).toBeVisible();
      await expect(cardIn(dayColumn(otherPage, friday), live)).toBeVisible();
      await expect(cardIn(dayColumn(otherPage, dayOf(monday, 1)), live)).toHaveCount(0);

      // And back: the second planner deletes the card, the first sees it go.
      const card = cardIn(dayColumn(otherPage, friday), live);
      await card.hover();
      await card.getByRole('button', { name: `Delete ${live}` }).click();
      const confirm = otherPage.getByRole('alertdialog', { name: 'Are you sure?' });
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await expect(otherPage.getByText('Assignment deleted.')).toBeVisible();
      await expect(cardIn(dayColumn(page, friday), live)).toHaveCount(0);
    } finally {
      await other.close();
    }
  });

  test('the edit dialog saves notes and crews, and a refused save leaves the crew as it was', async ({ page }) => {
    const monday = '2025-03-24';
    const tag = crypto.randomUUID().slice(0, 8);
    const crewCard = `Crew ${tag}`;
    const temporary = `Temporary ${tag}`;
    const { cardId, tempWorker } = await withDatabase(async (db) => {
      const id = await addCard(db, dayOf(monday, 2), crewCard, [[1, 9]]);
      await db.query(
        `INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
         SELECT id, 8 FROM weekly_assignment_trucks WHERE assignment_id = $1`,
        [id],
      );
      return { cardId: id, tempWorker: await addWorker(db, temporary) };
    });

    await openBoard(page, monday);
    const card = cardIn(dayColumn(page, dayOf(monday, 2)), crewCard);
    await expect(card).toContainText('A: Kagiso Molefe');

    const openEdit = async () => {
      await card.hover();
      await card.getByRole('button', { name: `Edit ${crewCard}` }).click();
      return page.getByRole('dialog', { name: 'Edit Assignment Details' });
    };

    // A save that lands: new notes and a loader.
    let dialog = await openEdit();
    await dialog.getByLabel('Notes / Description').fill('Gate code 4411');
    await choose(page, 'Loader of CA 101-201', 'Zanele Dube');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Assignment updated!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(card).toContainText('Gate code 4411');
    await expect(card).toContainText('L: Zanele Dube');

    // Another administrator removes a worker while this dialog has them chosen: the save is refused whole.
    dialog = await openEdit();
    await choose(page, 'Driver of CA 101-201', 'Johan Botha');
    await choose(page, 'Assistants of CA 101-201', temporary);
    await page.keyboard.press('Escape');
    await withDatabase((db) => db.query('DELETE FROM workers WHERE id = $1', [tempWorker]));
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText(/^Failed to save changes: /)).toBeVisible();
    await expect(dialog).toBeVisible();

    const crew = await withDatabase(async (db) =>
      db.query(
        `SELECT t.driver_id::int, t.loader_id::int, array_agg(a.worker_id::int ORDER BY a.worker_id) AS assistants
           FROM weekly_assignment_trucks t JOIN weekly_assignment_truck_assistants a ON a.assignment_truck_id = t.id
          WHERE t.assignment_id = $1 GROUP BY t.id`,
        [cardId],
      ),
    );
    expect(crew.rows).toEqual([{ driver_id: 9, loader_id: 10, assistants: [8] }]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(card).toContainText('D: Themba Zulu');
    await expect(card).toContainText('A: Kagiso Molefe');
  });
});

test.describe('two planners on one card', () => {
  test.use({ account: 'admin' });

  const CHANGED = 'This card was changed by someone else. Close the dialog to see the changes.';

  const crewOf = (cardId: number) =>
    withDatabase(async (db) => {
      const rows = await db.query(
        `SELECT a.notes, t.truck_id::int, t.driver_id::int, t.loader_id::int,
                coalesce((SELECT array_agg(s.worker_id::int ORDER BY s.worker_id) FROM weekly_assignment_truck_assistants s
                           WHERE s.assignment_truck_id = t.id), '{}') AS assistants
           FROM weekly_assignments a LEFT JOIN weekly_assignment_trucks t ON t.assignment_id = a.id
          WHERE a.id = $1 ORDER BY t.truck_id`,
        [cardId],
      );
      return rows.rows;
    });

  test('the second edit of a card is refused and keeps its dialog; the first one’s notes and crew stay', async ({
    page,
    browser,
  }) => {
    const monday = '2025-06-02';
    const wednesday = dayOf(monday, 2);
    const tag = crypto.randomUUID().slice(0, 8);
    const shared = `Shared ${tag}`;
    const cardId = await withDatabase(async (db) => {
      const id = await addCard(db, wednesday, shared, [[1, 9]]);
      await db.query(
        `INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
         SELECT id, 8 FROM weekly_assignment_trucks WHERE assignment_id = $1`,
        [id],
      );
      return id;
    });

    const other = await plannerContext(browser, 'superadmin');
    try {
      const otherPage = await other.newPage();
      await openBoard(otherPage, monday, '/planner');
      await openBoard(page, monday);

      const openEdit = async (on: Page) => {
        const card = cardIn(dayColumn(on, wednesday), shared);
        await card.hover();
        await card.getByRole('button', { name: `Edit ${shared}` }).click();
        const dialog = on.getByRole('dialog', { name: 'Edit Assignment Details' });
        await expect(dialog).toBeVisible();
        return dialog;
      };
      const first = await openEdit(page);
      const second = await openEdit(otherPage);

      await first.getByLabel('Notes / Description').fill('Gate code 7788');
      await choose(page, 'Loader of CA 101-201', 'Zanele Dube');
      await first.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('Assignment updated!')).toBeVisible();
      await expect(first).toHaveCount(0);

      await second.getByLabel('Notes / Description').fill('Stale notes');
      await choose(otherPage, 'Driver of CA 101-201', 'Johan Botha');
      await second.getByRole('button', { name: 'Save Changes' }).click();
      await expect(otherPage.getByText(CHANGED, { exact: true })).toBeVisible();
      await expect(second).toBeVisible();
      expect(await crewOf(cardId)).toEqual([
        { notes: 'Gate code 7788', truck_id: 1, driver_id: 9, loader_id: 10, assistants: [8] },
      ]);

      await second.getByRole('button', { name: 'Cancel' }).click();
      await expect(second).toHaveCount(0);
      const shown = cardIn(dayColumn(otherPage, wednesday), shared);
      await expect(shown).toContainText('Gate code 7788');
      await expect(shown).toContainText('D: Themba Zulu');
      await expect(shown).toContainText('L: Zanele Dube');
      await expect(shown).toContainText('A: Kagiso Molefe');
    } finally {
      await other.close();
    }
  });

  test('a crew chosen for a dropped truck is refused once the card changed, and the dialog stays open', async ({
    page,
    browser,
  }) => {
    const monday = '2025-06-09';
    const thursday = dayOf(monday, 3);
    const tag = crypto.randomUUID().slice(0, 8);
    const target = `Target ${tag}`;
    const cardId = await withDatabase((db) => addCard(db, thursday, target));

    const other = await plannerContext(browser, 'superadmin');
    try {
      const otherPage = await other.newPage();
      await openBoard(otherPage, monday, '/planner');
      await openPanel(otherPage);
      await drag(otherPage, vehicle(otherPage, 'CA 102-202'), truckAreaOf(otherPage, cardId));
      const assign = otherPage.getByRole('dialog', { name: 'Assign Personnel for CA 102-202' });
      await expect(assign).toBeVisible();

      // Meanwhile the other planner writes a note on the card.
      await openBoard(page, monday);
      const card = cardIn(dayColumn(page, thursday), target);
      await card.hover();
      await card.getByRole('button', { name: `Edit ${target}` }).click();
      const edit = page.getByRole('dialog', { name: 'Edit Assignment Details' });
      await edit.getByLabel('Notes / Description').fill('Leave at gate B');
      await edit.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('Assignment updated!')).toBeVisible();

      await choose(otherPage, 'Driver', 'Themba Zulu');
      await assign.getByRole('button', { name: 'Assign Personnel' }).click();
      await expect(otherPage.getByText(CHANGED, { exact: true })).toBeVisible();
      await expect(assign).toBeVisible();
      expect(await truckIdsOn(cardId)).toEqual([]);

      await assign.getByRole('button', { name: 'Cancel' }).click();
      await expect(assign).toHaveCount(0);
      await expect(cardIn(dayColumn(otherPage, thursday), target)).toContainText('Leave at gate B');
    } finally {
      await other.close();
    }
  });
});

test.describe('a live board and its week', () => {
  test.use({ account: 'admin' });

  /** Counts the board's reads of its week's cards, the read every load makes once. */
  const countWeekReads = (page: Page) => {
    const counter = { reads: 0 };
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.endsWith('/rest/v1/weekly_assignments')) counter.reads += 1;
    });
    return counter;
  };

  test('another planner copying a week into the open board reloads it once; other weeks not at all', async ({
    page,
    browser,
  }) => {
    const previous = '2025-07-07';
    const monday = '2025-07-14';
    const tag = crypto.randomUUID().slice(0, 8);

    // Both weeks are empty, so opening the later one copies nothing yet.
    await openBoard(page, monday);
    const counter = countWeekReads(page);

    // The week before fills up: a week this board does not show, so none of it reloads the board.
    await withDatabase(async (db) => {
      for (let i = 0; i < 12; i++) {
        const id = await addCard(db, dayOf(previous, i % 5), `Copied ${i} ${tag}`, [[1 + (i % 6), 9]]);
        await db.query(
          `INSERT INTO weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
           SELECT id, 8 FROM weekly_assignment_trucks WHERE assignment_id = $1`,
          [id],
        );
      }
    });

    // The second planner opens the later week, which copies the week before into it: dozens of row changes.
    const other = await plannerContext(browser, 'superadmin');
    try {
      const otherPage = await other.newPage();
      await openBoard(otherPage, monday, '/planner');
      await expect(cardIn(dayColumn(otherPage, dayOf(monday, 4)), `Copied 4 ${tag}`)).toBeVisible();

      await expect(cardIn(dayColumn(page, dayOf(monday, 4)), `Copied 4 ${tag}`)).toBeVisible();
      await expect(cardIn(dayColumn(page, monday), `Copied 10 ${tag}`)).toContainText('D: Themba Zulu');
      // Long enough for any reload still due after the burst to have been made.
      await page.waitForTimeout(1500);
      expect(counter.reads).toBe(1);
    } finally {
      await other.close();
    }
  });

  test('a board whose live connection was away reloads once when it is back, and shows what changed meanwhile', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const monday = '2025-09-22';
    const tag = crypto.randomUUID().slice(0, 8);
    // Every connection of the page to the live channel passes through here, so the test can cut it; while
    // `away` is set, the client's attempts to come back are turned down.
    const sockets: WebSocketRoute[] = [];
    let away = false;
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
      if (away) {
        ws.close();
        return;
      }
      ws.connectToServer();
      sockets.push(ws);
    });
    await openBoard(page, monday);
    await expect.poll(() => sockets.length).toBe(1);
    const counter = countWeekReads(page);

    away = true;
    await sockets[0]!.close();
    await withDatabase((db) => addCard(db, dayOf(monday, 1), `While away ${tag}`));
    away = false;

    // The client waits between attempts to come back, longer after each one turned down.
    await expect(cardIn(dayColumn(page, dayOf(monday, 1)), `While away ${tag}`)).toBeVisible({ timeout: 25_000 });
    expect(sockets.length).toBeGreaterThan(1);
    // Long enough for any further reload to have been made.
    await page.waitForTimeout(1000);
    expect(counter.reads).toBe(1);
  });

  test('trip names in the panel show whole, wrapping where they are long', async ({ page }) => {
    const monday = '2025-10-20';
    const tag = crypto.randomUUID().slice(0, 8);
    const names = [`Cape Town Central ${tag}`, `Cape Town CBD ${tag}`];
    // Added to this page's catalogue only: a trip stored for all would lengthen the panel under other tests.
    await page.route('**/rest/v1/trips?**', async (route) => {
      const response = await route.fetch();
      const trips = (await response.json()) as { id: number; name: string }[];
      const extra = names.map((name, i) => ({ id: 900_000 + i, name, created_at: new Date().toISOString() }));
      await route.fulfill({ response, json: [...trips, ...extra] });
    });
    await openBoard(page, monday);
    await openPanel(page);
    await page.getByPlaceholder('Search trips...').fill(tag);
    for (const name of names) {
      const label = page.getByLabel(`Trip ${name}`, { exact: true }).getByText(name, { exact: true });
      await expect(label).toBeVisible();
      const clipped = await label.evaluate(
        (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      );
      expect(clipped).toBe(false);
    }
  });
});

test.describe('a board whose moves the backend refuses', () => {
  // A floor manager sees the plan on the board's own page but may not change it.
  test.use({ account: 'floormanager' });

  test('a dropped card moves at once and goes back with the failure toast when the move is refused', async ({
    page,
  }) => {
    const monday = '2025-11-17';
    const tag = crypto.randomUUID().slice(0, 8);
    const name = `Refused ${tag}`;
    await withDatabase((db) => addCard(db, monday, name));
    await openBoard(page, monday, '/planner');

    // The move is held back until the card has been seen on its new day.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/v1/weekly_assignments?**', async (route) => {
      if (route.request().method() === 'PATCH') await held;
      await route.fallback();
    });

    const thursday = dayOf(monday, 3);
    await drag(page, page.getByLabel(`Move ${name}`, { exact: true }), dayColumn(page, thursday));
    await expect(cardIn(dayColumn(page, thursday), name)).toBeVisible();
    await expect(cardIn(dayColumn(page, monday), name)).toHaveCount(0);

    release();
    await expect(page.getByText(/^Failed to move assignment: /)).toBeVisible();
    await expect(cardIn(dayColumn(page, monday), name)).toBeVisible();
    await expect(cardIn(dayColumn(page, thursday), name)).toHaveCount(0);
    const stored = await withDatabase((db) =>
      db.query('SELECT assignment_date::text FROM weekly_assignments WHERE trip_name = $1', [name]),
    );
    expect(stored.rows).toEqual([{ assignment_date: monday }]);
  });
});
