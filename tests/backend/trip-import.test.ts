/*
 * Calls the POST handlers of the trip and service imports in process, with workbooks built in
 * memory, and then reads the tables they write to. The bytes come from workbook or zipOfZeros, and
 * send wraps them in a form and picks the handler. Backend, handlers and tokens are filled in
 * beforeAll and shared, and imported rows stay for later cases. An import is all or nothing, so
 * the row counts taken before and after a call are the main evidence: unchanged after a refusal,
 * higher by exactly the imported rows after a success.
 */
import { crc32, deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_IMPORT_ROWS } from '../../src/fleet/import/import-limits.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Two vehicles of their own: 9001 with a reading and one stored trip, 9002 without either.
const FIXTURE = `
  INSERT INTO public.trucks (id, license_plate, make, model, current_odo)
  VALUES (9001, 'GP 900-001', 'Isuzu', 'NPR', 20000), (9002, 'GP 900-002', 'Hino', '300', NULL);
  INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, is_hours_based)
  VALUES (9001, '2025-01-01T06:00:00Z', 10000, 40, false);
`;

/**
 * A null leaves the cell empty. Dates and numbers may also be given as strings, to test how typed
 * text is read.
 */
type Cell = string | number | Date | null;
/**
 * Each key becomes a sheet name, which the import takes as the license plate of the vehicle. The
 * first row holds the headings.
 */
type Sheets = Record<string, Cell[][]>;
const HEAD = ['Date', 'Odometer', 'Litres', 'Driver', 'Notes'];

async function workbook(sheets: Sheets): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  // Keys that are not integers keep the order in which they were written, so the sheets, and with
  // them the refusals, come out in a known order.
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** A zip archive of one deflated part of `size` zero bytes, its central directory claiming `claimed`. */
function zipOfZeros(size: number, claimed: number): Uint8Array {
  const data = Buffer.alloc(size);
  // Zeros compress to a tiny fraction of their size, so 60 MB of them travel in a body far below
  // the 5 MB limit. Only the check on unpacked size can then refuse the file.
  const packed = deflateRawSync(data);
  const name = Buffer.from('xl/worksheets/sheet1.xml');
  // A local file header has 30 fixed bytes, followed by the name and the packed data. Zip numbers
  // are little-endian, and method 8 at offset 8 means deflate.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc32(data), 14);
  local.writeUInt32LE(packed.length, 18);
  // The claimed size goes into this header and into the central directory, so the two agree with
  // each other even when both differ from what the data unpacks to.
  local.writeUInt32LE(claimed, 22);
  local.writeUInt16LE(name.length, 26);
  // The central directory entry has 46 fixed bytes and repeats the method, checksum, sizes and
  // name length at other offsets.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc32(data), 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(claimed, 24);
  central.writeUInt16LE(name.length, 28);
  // The local header is the first thing in the archive, so its offset is 0.
  central.writeUInt32LE(0, 42);
  // The directory begins after the header, the name and the data: 30 + 24 + packed.length bytes.
  const directoryAt = local.length + name.length + packed.length;
  // The end record lets a reader find the directory: one entry on this disk, one in total, then
  // the directory's size and its start.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(directoryAt, 16);
  // The name stands twice, once after each header. Any other order of the parts would make the
  // offsets above wrong.
  return new Uint8Array(Buffer.concat([local, name, packed, central, name, end]));
}

let backend: TestBackend;
type Handler = (request: Request) => Promise<Response>;
/**
 * Empty until beforeAll has imported the routes, so a handler may be used only inside a test.
 */
const handlers: Record<'trips' | 'services', Handler> = {} as never;
const tokens: Record<string, string> = {};

/**
 * Signs the user in and hands out the access token itself, because the endpoints are called with a
 * bearer header and not through a client.
 */
async function tokenOf(email: string): Promise<string> {
  const client = await signInDemo(backend, email);
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error(`no session for ${email}`);
  return data.session.access_token;
}

/**
 * By default an administrator sends a trip workbook in the expected field. The default token is
 * looked up at each call, after beforeAll has stored it. Passing null for the token leaves the
 * header out, whereas undefined would fall back to the administrator.
 */
async function send(
  bytes: Uint8Array | null,
  {
    token = tokens.admin,
    field = 'file',
    name = 'trips.xlsx',
    to = 'trips',
  }: { token?: string | null; field?: string; name?: string; to?: 'trips' | 'services' } = {},
): Promise<{
  status: number;
  body: { message: string; refused?: Array<{ sheet: string; row: number; reason: string }> };
}> {
  const form = new FormData();
  if (bytes) form.append(field, new File([bytes as Uint8Array<ArrayBuffer>], name));
  // No server runs: the handler receives a Request directly. The content type is not set by hand
  // because the form body brings its own, including the boundary.
  const response = await handlers[to](
    new Request(`http://app.test/api/import/${to}`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
    }),
  );
  return { status: response.status, body: await response.json() };
}

/**
 * PostgreSQL's count comes back as a string, hence the conversion before any arithmetic.
 */
const ledgerCount = async () =>
  Number((await backend.sql<{ n: string }>('SELECT count(*) AS n FROM public.truck_trips')).rows[0]?.n);

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(FIXTURE) });
  // The variables are set before the dynamic imports below, so the route modules find them even if
  // they read them while loading. A static import at the top would run too early.
  process.env.NEXT_PUBLIC_SUPABASE_URL = backend.url;
  process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  handlers.trips = (await import('../../src/app/api/import/trips/route.ts')).POST;
  handlers.services = (await import('../../src/app/api/import/services/route.ts')).POST;
  tokens.admin = await tokenOf('admin@example.com');
  tokens.superadmin = await tokenOf('superadmin@example.com');
  tokens.checker = await tokenOf('checker@example.com');
});

afterAll(async () => {
  await backend?.close();
});

describe('trip import', () => {
  it('stores every row in date order per vehicle, as Johannesburg wall time, with the ledger figures derived', async () => {
    // The sheet of vehicle 9002 comes first, and its rows of 10 and 1 February are swapped. The
    // empty row in the middle must be skipped, not refused, which leaves 3 + 1 = 4 trips.
    const bytes = await workbook({
      // Rows out of date order, a plate in lower case, text numbers as the forms read them.
      'gp 900-002': [
        HEAD,
        [new Date(Date.UTC(2025, 1, 10, 8, 0)), 5600, '80,5', 'Thabo', 'second'],
        [new Date(Date.UTC(2025, 1, 1, 8, 0)), '5 000', 100, 'Thabo', 'first'],
        [null, null, null, null, null],
        ['2025-02-20 17:45', '6,410.00', null, null, 'trip only'],
      ],
      'GP 900-001': [HEAD, [new Date(Date.UTC(2024, 11, 15, 12, 30)), 9500, '1,500.50', 'Lerato', null]],
    });
    // The seed has trips of its own, so only the difference counts.
    const before = await ledgerCount();
    const { status, body } = await send(bytes, { token: tokens.superadmin });
    // The second argument puts the endpoint's message, with the refused rows, into the output when
    // the status is wrong.
    expect(status, body.message).toBe(200);
    expect(body).toMatchObject({ imported: 4 });
    expect(await ledgerCount()).toBe(before + 4);

    // The casts turn numeric columns into JavaScript numbers. Ordering by id shows the order of
    // insertion, which is how the sorting by date becomes visible.
    const { rows } = await backend.sql(
      `SELECT truck_id, trip_date, opening_km::float8 AS km, liters_filled::float8 AS litres, total_km::float8 AS total,
              km_per_liter::float8 AS kml, worker_name, notes, depot_id, tank_id,
              (SELECT count(*) FROM public.trip_fuel_allocations a WHERE a.trip_id = t.id)::int AS drawn
         FROM public.truck_trips t WHERE truck_id IN (9001, 9002) ORDER BY id`,
    );
    // Johannesburg is two hours ahead of UTC, so 08:00 in a cell is stored as 06:00Z and the text
    // 17:45 as 15:45Z. The distances of 9002 are 5600 - 5000 = 600 and 6410 - 5600 = 810; 600 /
    // 80.5 gives 7.45 km per litre, and the trip without litres gets none. For the stored trip of
    // 9001, (10000 - 9500) / 40 gives 12.5.
    expect(rows.map((r) => [r.truck_id, (r.trip_date as Date).toISOString(), r.km, r.litres, r.total, r.kml])).toEqual([
      // The stored trip now has an earlier fill to measure from.
      ['9001', '2025-01-01T06:00:00.000Z', 10000, 40, null, 12.5],
      ['9001', '2024-12-15T10:30:00.000Z', 9500, 1500.5, null, null],
      ['9002', '2025-02-01T06:00:00.000Z', 5000, 100, null, null],
      ['9002', '2025-02-10T06:00:00.000Z', 5600, 80.5, 600, 7.45],
      ['9002', '2025-02-20T15:45:00.000Z', 6410, null, 810, null],
    ]);
    // The first two rows belong to vehicle 9001; the rest show driver and notes staying with their
    // own trip after the sorting.
    expect(rows.slice(2).map((r) => [r.worker_name, r.notes])).toEqual([
      ['Thabo', 'first'],
      ['Thabo', 'second'],
      [null, 'trip only'],
    ]);
    // Imported fuel is not tied to a depot or tank and draws nothing from one.
    expect(rows.every((r) => r.depot_id === null && r.tank_id === null && r.drawn === 0)).toBe(true);
    const odo = await backend.sql(
      'SELECT id, current_odo::float8 AS odo FROM public.trucks WHERE id IN (9001, 9002) ORDER BY id',
    );
    // Forward only: history below the current reading leaves it alone.
    expect(odo.rows.map((r) => r.odo)).toEqual([20000, 6410]);

    // The same workbook again: every row is now stored.
    const again = await send(bytes);
    expect(again.status).toBe(422);
    // Row numbers are those of the sheet, with the headings as row 1. The sheet name is repeated
    // as it was typed, in lower case.
    expect(again.body.message).toMatch(
      /^4 rows refused, nothing imported: gp 900-002 row 2: this trip is already stored;/,
    );
    expect(await ledgerCount()).toBe(before + 4);
  });

  it('refuses the whole workbook for any bad row, naming each one in workbook order', async () => {
    // Row 2 is good and must still not be stored. The text '1,500' could be 1500 or 1.5, unlike
    // '1,500.50' in the case above, which has both separators; '01/06/2025' could be 1 June or 6
    // January. Text that can be read two ways is refused, not guessed.
    const bytes = await workbook({
      'GP 900-001': [
        HEAD,
        [new Date(Date.UTC(2025, 5, 1)), 21000, 50, null, null],
        [new Date(Date.UTC(2025, 5, 2)), '1,500', 50, null, null],
        ['01/06/2025', 21500, 50, null, null],
        [new Date(Date.UTC(2025, 5, 4)), -3, null, null, null],
        [new Date(Date.UTC(2025, 5, 5)), 22000, '-1', null, null],
        [new Date(Date.UTC(2025, 5, 1)), 21000, 30, null, 'typed twice'],
        [new Date(Date.UTC(2025, 5, 6)), null, 30, null, null],
        [new Date(Date.UTC(2025, 5, 7)), 22500, 'lots', null, null],
      ],
      'NO SUCH PLATE': [HEAD, [new Date(Date.UTC(2025, 5, 1)), 100, 10, null, null]],
      'GP 900-002': [
        ['Day', 'Odometer'],
        [new Date(Date.UTC(2025, 5, 1)), 100],
      ],
    });
    const before = await ledgerCount();
    const { status, body } = await send(bytes);
    expect(status).toBe(422);
    // Row 7 repeats row 2 although its litres differ (30 against 50), so a repeat is judged
    // without the litres. The sheet without a Date heading is reported at row 2, with a reason
    // that speaks of row 1.
    expect(body.refused).toEqual([
      { sheet: 'GP 900-001', row: 3, reason: 'the odometer reading is not a number that reads one way only' },
      { sheet: 'GP 900-001', row: 4, reason: 'the date cannot be read (write it as a date, or as 2025-03-01 14:30)' },
      { sheet: 'GP 900-001', row: 5, reason: 'the odometer reading is negative' },
      { sheet: 'GP 900-001', row: 6, reason: 'the litres are negative' },
      { sheet: 'GP 900-001', row: 7, reason: 'it repeats GP 900-001 row 2' },
      { sheet: 'GP 900-001', row: 8, reason: 'the odometer reading is missing' },
      { sheet: 'GP 900-001', row: 9, reason: 'the litres are not a number that reads one way only' },
      { sheet: 'NO SUCH PLATE', row: 2, reason: 'no vehicle has this license plate' },
      { sheet: 'GP 900-002', row: 2, reason: 'the heading "Date" is missing from row 1' },
    ]);
    // Nine refusals are below the limit of ten, so the message names them all, in the order of the
    // list.
    expect(body.message).toBe(
      `9 rows refused, nothing imported: ${body
        .refused!.map((r) => `${r.sheet} row ${r.row}: ${r.reason}`)
        .join('; ')}`,
    );
    expect(await ledgerCount()).toBe(before);
  });

  it('names at most ten refusals in the message and lists all of them', async () => {
    // Twelve rows with a negative reading, which stand in sheet rows 2 to 13.
    const rows: Cell[][] = Array.from({ length: 12 }, (_, i) => [
      new Date(Date.UTC(2025, 6, i + 1)),
      -1,
      null,
      null,
      null,
    ]);
    const { status, body } = await send(await workbook({ 'GP 900-001': [HEAD, ...rows] }));
    expect(status).toBe(422);
    expect(body.refused).toHaveLength(12);
    // Nine entries end in a semicolon, the tenth is row 11, and 12 - 10 = 2 are left for the
    // closing words. The pattern for a reason excludes semicolons so that it cannot swallow the
    // next entry.
    expect(body.message).toMatch(
      /^12 rows refused, nothing imported: (GP 900-001 row \d+: [^;]+; ){9}GP 900-001 row 11: [^;]+; and 2 more$/,
    );
  });

  it('answers callers, files and sizes it does not take with the reason', async () => {
    // This workbook has nothing wrong with it, so a refusal can only come from the option that
    // each case changes.
    const good = await workbook({ 'GP 900-001': [HEAD, [new Date(Date.UTC(2025, 8, 1)), 30000, 10, null, null]] });
    // The rows are a minute apart with rising readings, so none repeats another and the number of
    // rows is the one thing to refuse.
    const manyRows: Cell[][] = Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => [
      new Date(Date.UTC(2020, 0, 1, 0, i)),
      i,
      null,
      null,
      null,
    ]);
    // The oversized body is one byte above 5 MB. Both zip cases unpack to 60 MB; one states that
    // size and the other claims 1000 bytes, so a limit that trusted the stated size would let the
    // second through.
    const cases: Array<{
      what: string;
      bytes: Uint8Array;
      options?: Parameters<typeof send>[1];
      status: number;
      message: RegExp;
    }> = [
      { what: 'no token', bytes: good, options: { token: null }, status: 401, message: /sign in/ },
      {
        what: 'a token the backend did not sign',
        bytes: good,
        options: { token: 'e30.e30.AAAA' },
        status: 401,
        message: /session/,
      },
      {
        what: 'a Checker',
        bytes: good,
        options: { token: tokens.checker },
        status: 403,
        message: /^Only administrators/,
      },
      { what: 'another field', bytes: good, options: { field: 'upload' }, status: 400, message: /"file"/ },
      { what: 'not an .xlsx name', bytes: good, options: { name: 'trips.csv' }, status: 400, message: /\.xlsx/ },
      {
        what: 'not a workbook',
        bytes: new TextEncoder().encode('Date,Odometer\n'),
        status: 400,
        message: /could not be read/,
      },
      { what: 'a body over 5 MB', bytes: new Uint8Array(5 * 1024 * 1024 + 1), status: 413, message: /too large/ },
      {
        what: 'parts that unpack past the limit',
        bytes: zipOfZeros(60 * 1024 * 1024, 60 * 1024 * 1024),
        status: 413,
        message: /too large/,
      },
      {
        what: 'parts that understate their size',
        bytes: zipOfZeros(60 * 1024 * 1024, 1000),
        status: 413,
        message: /too large/,
      },
      {
        what: 'one row more than the cap',
        bytes: await workbook({ 'GP 900-001': [HEAD, ...manyRows] }),
        status: 413,
        message: new RegExp(`more than ${MAX_IMPORT_ROWS} rows`),
      },
    ];
    const before = await ledgerCount();
    for (const c of cases) {
      const { status, body } = await send(c.bytes, c.options);
      // Comparing the case's name along with the result makes a failure say which case it was.
      expect([c.what, status, body.message]).toEqual([c.what, c.status, expect.stringMatching(c.message)]);
    }
    // One count after the loop covers all the cases, since none of them may store anything.
    expect(await ledgerCount()).toBe(before);
  });

  it('keeps the import procedure to administrators when called directly', async () => {
    const checker = await signInDemo(backend, 'checker@example.com');
    const row = {
      sheet: 'GP 900-001',
      row: 2,
      trip_date: '2025-10-01T06:00:00Z',
      opening_km: 31000,
      liters_filled: null,
    };
    // Calling the procedure directly goes round the endpoint, so the refusal has to come from the
    // database. Code 42501 is PostgreSQL's insufficient privilege.
    const { error } = await checker.rpc('import_trips', { p_rows: [row] });
    expect(error).toMatchObject({ code: '42501', message: 'Only administrators can import trips and refuels.' });
    // For a caller who is not signed in, only the presence of an error is checked, not its
    // wording.
    expect((await backend.anonClient().rpc('import_trips', { p_rows: [row] })).error).not.toBeNull();
  });
});

const SERVICE_HEAD = [
  'Date',
  'Odometer',
  'Supplier',
  'Description',
  'Cost',
  'Oil Filter',
  'Diesel Filter',
  'Air Filter',
  'Tires',
  'Brakes',
];
const serviceCount = async () =>
  Number((await backend.sql<{ n: string }>('SELECT count(*) AS n FROM public.services')).rows[0]?.n);

describe('services import', () => {
  it("stores every row as a service of its vehicle, on the firm's calendar day, and refuses a second import", async () => {
    // Columns are found by their heading, whatever its place or case. The first sheet has no
    // Diesel Filter or Air Filter column, and its Remarks column is dropped without a refusal.
    const bytes = await workbook({
      // Headings in another order and case, an unknown column, text numbers as the forms read them.
      'gp 900-001': [
        ['brakes', 'Date', 'Supplier', 'Odometer', 'Cost', 'Description', 'Tires', 'Oil Filter', 'Remarks'],
        ['yes', new Date(Date.UTC(2025, 2, 1)), 'Bosch', '10 500', '1,500.50', 'Full service', 'no', 'x', 'ignored'],
        [null, '2025-03-20', ' Midas ', 9800, null, 'Wipers', 'Y', null, null],
      ],
      'GP 900-002': [SERVICE_HEAD, ['2025-04-02 23:30', null, null, null, 0, 'yes', 'no', 'no', 'no', 'no']],
    });
    const before = await serviceCount();
    // The same send serves both endpoints; the option switches the URL and the handler together.
    const { status, body } = await send(bytes, { to: 'services', name: 'services.xlsx' });
    expect(status, body.message).toBe(200);
    expect(body).toMatchObject({ imported: 3, message: 'Imported 3 service records.' });

    // The day is formatted in the database, so no conversion to a JavaScript Date can move it
    // across midnight.
    const { rows } = await backend.sql(
      `SELECT truck_id, to_char(service_date, 'YYYY-MM-DD') AS day, odo_reading::float8 AS odo, supplier, comments,
              expense_amount::float8 AS cost, oil_filter, diesel_filter, air_filter, tires, brakes
         FROM public.services WHERE truck_id IN (9001, 9002) ORDER BY truck_id, service_date`,
    );
    // The marks 'yes', 'x' and 'Y' count as true; 'no', an empty cell and an absent column as
    // false. A cost of 0 stays 0 while an empty one is null, and ' Midas ' loses its spaces. The
    // service at 23:30 keeps 2 April as its day. A reading of 9800 after an earlier 10500 is
    // accepted.
    expect(rows).toEqual([
      {
        truck_id: '9001',
        day: '2025-03-01',
        odo: 10500,
        supplier: 'Bosch',
        comments: 'Full service',
        cost: 1500.5,
        oil_filter: true,
        diesel_filter: false,
        air_filter: false,
        tires: false,
        brakes: true,
      },
      {
        truck_id: '9001',
        day: '2025-03-20',
        odo: 9800,
        supplier: 'Midas',
        comments: 'Wipers',
        cost: null,
        oil_filter: false,
        diesel_filter: false,
        air_filter: false,
        tires: true,
        brakes: false,
      },
      {
        truck_id: '9002',
        day: '2025-04-02',
        odo: null,
        supplier: null,
        comments: null,
        cost: 0,
        oil_filter: true,
        diesel_filter: false,
        air_filter: false,
        tires: false,
        brakes: false,
      },
    ]);

    const again = await send(bytes, { to: 'services', name: 'services.xlsx' });
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(
      /^3 rows refused, nothing imported: gp 900-001 row 2: this service is already stored;/,
    );
    expect(await serviceCount()).toBe(before + 3);
  });

  it('refuses the whole workbook for any bad row, naming each one', async () => {
    // Builds a valid row and replaces single cells by their index in SERVICE_HEAD, so each bad row
    // has one fault: 4 is the cost, 8 the tires. A new array is made per call, so no change leaks
    // into another row.
    const row = (over: Record<number, Cell>): Cell[] => {
      const cells: Cell[] = [
        new Date(Date.UTC(2025, 7, 1)),
        12000,
        'Bosch',
        'Service',
        900,
        'no',
        'no',
        'no',
        'no',
        'no',
      ];
      // Object.entries returns the indexes as strings, hence Number.
      for (const [i, v] of Object.entries(over)) cells[Number(i)] = v;
      return cells;
    };
    // The first row({}) is sheet row 2 and the second, identical one is row 7, which makes the
    // repeat. Row 3 differs from row 2 only in its cost and is refused for that, not as a repeat.
    const bytes = await workbook({
      'GP 900-001': [
        SERVICE_HEAD,
        row({}),
        row({ 4: '1,500' }),
        row({ 0: '01/08/2025' }),
        row({ 1: -5 }),
        row({ 8: 'maybe' }),
        row({}),
        row({ 0: null }),
      ],
      'NO SUCH PLATE': [SERVICE_HEAD, row({})],
    });
    const before = await serviceCount();
    const { status, body } = await send(bytes, { to: 'services', name: 'services.xlsx' });
    expect(status).toBe(422);
    expect(body.refused).toEqual([
      { sheet: 'GP 900-001', row: 3, reason: 'the cost is not a number that reads one way only' },
      { sheet: 'GP 900-001', row: 4, reason: 'the date cannot be read (write it as a date, or as 2025-03-01)' },
      { sheet: 'GP 900-001', row: 5, reason: 'the odometer reading is negative' },
      { sheet: 'GP 900-001', row: 6, reason: '"Tires" must be yes or no' },
      { sheet: 'GP 900-001', row: 7, reason: 'it repeats GP 900-001 row 2' },
      { sheet: 'GP 900-001', row: 8, reason: 'the date is missing' },
      { sheet: 'NO SUCH PLATE', row: 2, reason: 'no vehicle has this license plate' },
    ]);
    expect(await serviceCount()).toBe(before);
  });

  it('admits administrators only, at the endpoint and at the procedure', async () => {
    const bytes = await workbook({ 'GP 900-001': [SERVICE_HEAD, [new Date(Date.UTC(2025, 9, 1)), 1, 'A', 'B', 1]] });
    // A signed-in user without the role gets 403, a request without a token 401.
    const refused = await send(bytes, { to: 'services', name: 'services.xlsx', token: tokens.checker });
    expect(refused).toMatchObject({
      status: 403,
      body: { message: 'Only administrators can import service records.' },
    });
    expect((await send(bytes, { to: 'services', name: 'services.xlsx', token: null })).status).toBe(401);

    const checker = await signInDemo(backend, 'checker@example.com');
    // The row carries only a date because the caller's role alone must refuse the call.
    const { error } = await checker.rpc('import_services', {
      p_rows: [{ sheet: 'GP 900-001', row: 2, service_date: '2025-10-01' }],
    });
    expect(error).toMatchObject({ code: '42501', message: 'Only administrators can import service records.' });
  });
});
