// The large data set as plain rows: 200 vehicles, 300 staff with logins, and day by day over the chosen span
// the refuels (with their draws from the tanks of four diesel locations), trip log entries, pre-trip checks,
// service records of the vehicles and their units, and the week plans. Everything comes from one seeded generator, and days are counted back from today, so
// a run on the same day gives the same rows.
import { LocationStock, type Tank } from './fuel-stock.ts';
import { Random } from './random.ts';

/**
 * makeFleet hard-codes its index bands (70, 140, 160, 180, 186, 194) and stops at this count, so
 * raising it alone only adds more generators at the end.
 */
export const VEHICLE_COUNT = 200;
/**
 * Must stay equal to the sum of STAFF_PLAN (130 + 100 + 40 + 10 + 8 + 6 + 6 = 300). makePeople
 * loops over the plan and does not read this number.
 */
export const STAFF_COUNT = 300;
export const LARGE_SET_EMAIL_DOMAIN = 'large.example.com';
/**
 * The people, fleet, history and plans share one generator started from this value, and the
 * service records use SEED + 1. Adding, removing or moving a single draw shifts every value drawn
 * after it from the same generator.
 */
const SEED = 20260101;
const DAY_MS = 86_400_000;

/** The id each table's new rows start after (the rows already there keep theirs). */
export interface IdBase {
  /**
   * New ids are the base plus a count from 1, so with a base of 40 the first new truck is 41. A
   * base below the highest id in its table would collide with rows already there.
   */
  trucks: number;
  units: number;
  workers: number;
  locations: number;
  purchases: number;
  ledger: number;
  allocations: number;
  catalogue: number;
  cards: number;
  cardTrucks: number;
  assistants: number;
  checks: number;
  pairs: number;
  pairStates: number;
  services: number;
}

export type StaffRole = 'Driver' | 'Assistant' | 'Worker' | 'Refueler' | 'Checker' | 'FloorManager' | 'Rep';

export interface Person {
  profileId: string;
  workerId: number;
  email: string;
  fullName: string;
  phone: string;
  role: StaffRole;
  signupKind: 'worker' | 'refueler';
  forklift: boolean;
}

export interface Unit {
  id: number;
  name: string;
  make: string;
  model: string;
  /**
   * Starts as the reading on the first day and is moved forward while the days are generated, so
   * in the returned set it is the reading at the end of the history.
   */
  hoursTenths: number;
  intervalHours: number;
  /**
   * Whole hours, unlike hoursTenths. It stays 0 until the history is done, because it is set from
   * the final reading.
   */
  nextServiceHours: number;
}

export type Category = '30 palette' | '16 palette' | 'equipment' | 'other';

export interface Vehicle {
  id: number;
  plate: string;
  make: string;
  model: string;
  year: number;
  vin: string;
  category: Category;
  archived: boolean;
  notes: string | null;
  hoursBased: boolean;
  towBar: boolean;
  forklift: boolean;
  generator: boolean;
  unit: Unit | null;
  assignedWorker: Person | null;
  /**
   * A location id. About nine refuels in ten are drawn here, the others at a location picked from
   * the whole list.
   */
  homeLocation: number;
  /** km as a whole number, or engine hours in tenths. */
  reading: number;
  serviceInterval: number;
  /**
   * In whole km or whole hours, even where reading is in tenths. It is 0 until the day loop has
   * finished.
   */
  nextService: number;
  /**
   * Distance to the next service, 2000 km or 50 hours by the vehicle's kind, and null for about
   * four vehicles in five.
   */
  warningThreshold: number | null;
  deviationThreshold: number | null;
  /** Usage per working day, km or tenths of an hour. */
  dailyUse: number;
  /** km (or hours) per litre. */
  perLitre: number;
  /**
   * Days between refuels before the random shift of up to one day either way.
   */
  refuelEvery: number;
  /**
   * Last day index with activity, itself included. Archived vehicles stop at 60% of the span: of
   * 1095 days, day 657 is their last.
   */
  lastDay: number;
}

/**
 * One shape for three kinds of row: a truck refuel, a unit refuel and a trip log entry. Exactly
 * one of truckId and unitId is set, and a trip log entry has null for litres, depot and tank.
 */
export interface LedgerRow {
  id: number;
  at: number;
  truckId: number | null;
  unitId: number | null;
  workerId: number | null;
  /**
   * Holds the driver's email on trip log entries and null on refuels.
   */
  workerName: string | null;
  refuelerId: string | null;
  dispenserId: string | null;
  opening: string;
  litresCl: number | null;
  notes: string | null;
  route: string | null;
  depotId: number | null;
  /**
   * The tank that was active before the draw, even when the draw ran on into the next one. The
   * full split is in the allocations.
   */
  tank: Tank | null;
  hoursBased: boolean;
}

/**
 * One row for each tank a refuel took from, so the litres of the rows with one tripId add up to
 * that ledger row's litres.
 */
export interface Allocation {
  id: number;
  tripId: number;
  tank: Tank;
  litresCl: number;
}

export interface Location {
  id: number;
  name: string;
}

export interface Check {
  id: number;
  truckId: number;
  workerId: number;
  at: number;
  tyreSurface: 'Good' | 'Average' | 'Bad';
  fridgeTemperature: string | null;
  /**
   * A day index, up to six days before the check, so it can be negative for checks at the very
   * start of the span.
   */
  cleanedDay: number;
  /**
   * Holds only the failed column, at most one per check. An empty object means that no fault was
   * found.
   */
  faults: Partial<Record<FaultColumn, false>>;
  otherIssues: string | null;
  resolved: boolean;
}

export interface Service {
  id: number;
  /** Midnight UTC of the service's day. */
  day: number;
  truckId: number | null;
  unitId: number | null;
  /** The reading as written (readingText). */
  reading: string;
  supplier: string;
  comments: string;
  costCents: number | null;
  items: { oil: boolean; diesel: boolean; air: boolean; tires: boolean; brakes: boolean };
}

export interface SparePair {
  id: number;
  truckId: number;
  label: string;
  sortOrder: number;
}

export interface PairState {
  id: number;
  checkId: number;
  pairId: number;
  wheelOk: boolean;
  keyOk: boolean;
}

export interface Card {
  id: number;
  /**
   * A day index like the others, but it can go past the set's days, since this week's plan runs on
   * to Sunday.
   */
  day: number;
  tripName: string;
  activity: string;
  startHour: number;
  endHour: number | null;
  destination: string | null;
  notes: string | null;
}

export interface CardTruck {
  id: number;
  cardId: number;
  truckId: number;
  driverId: number | null;
  loaderId: number | null;
}

export interface CardAssistant {
  id: number;
  cardTruckId: number;
  workerId: number;
}

export interface LargeDataSet {
  /** Midnight UTC of the first day; day n is firstDay + n days. */
  firstDay: number;
  /**
   * The day loop runs from 0 to this number inclusive, and the last index is today, which is only
   * partly filled.
   */
  days: number;
  people: Person[];
  units: Unit[];
  vehicles: Vehicle[];
  locations: Location[];
  tanks: Tank[];
  /** Global ids of the tanks, in purchase-date order. */
  tankIds: Map<Tank, number>;
  ledger: LedgerRow[];
  allocations: Allocation[];
  catalogue: string[];
  /**
   * Midnight UTC of each planned Monday, in milliseconds and not as a day index.
   */
  weeks: number[];
  cards: Card[];
  cardTrucks: CardTruck[];
  assistants: CardAssistant[];
  checks: Check[];
  pairs: SparePair[];
  pairStates: PairState[];
  services: Service[];
}

const FIRST_NAMES = [
  'Sipho',
  'Anele',
  'Bongani',
  'Chantal',
  'Deon',
  'Elmarie',
  'Farouk',
  'Gugu',
  'Hendrik',
  'Imran',
  'Jabu',
  'Karabo',
  'Lindiwe',
  'Mandla',
  'Nomsa',
  'Oupa',
  'Palesa',
  'Quinton',
  'Refilwe',
  'Sanele',
  'Tumi',
  'Unathi',
  'Vusi',
  'Wandile',
  'Xolani',
  'Yusuf',
  'Zodwa',
  'Andile',
  'Busisiwe',
  'Charl',
];
const LAST_NAMES = [
  'Abrahams',
  'Baloyi',
  'Cloete',
  'Dlamini',
  'Engelbrecht',
  'Fortuin',
  'Gumede',
  'Hendricks',
  'Isaacs',
  'Jacobs',
  'Kruger',
  'Lekota',
  'Mabaso',
  'Nkosi',
  'Oosthuizen',
  'Petersen',
  'Radebe',
  'Sithole',
  'Tshabalala',
  'Visser',
  'Williams',
  'Xaba',
  'Zwane',
];
/**
 * The order matters: worker ids and login ids are numbered straight through the list, and the
 * random names follow the same order.
 */
const STAFF_PLAN: Array<[StaffRole, number]> = [
  ['Driver', 130],
  ['Assistant', 100],
  ['Worker', 40],
  ['Refueler', 10],
  ['Checker', 8],
  ['FloorManager', 6],
  ['Rep', 6],
];
const MAKES: Record<Category, Array<[string, string]>> = {
  '30 palette': [
    ['Isuzu', 'FVZ 1400'],
    ['Hino', '500 1626'],
    ['UD Trucks', 'Croner PKE 250'],
    ['Isuzu', 'FVR 900'],
  ],
  '16 palette': [
    ['Isuzu', 'NPR 400'],
    ['Hino', '300 915'],
    ['Fuso', 'Canter FE7-150'],
    ['Isuzu', 'FTR 850'],
  ],
  other: [
    ['Mercedes-Benz', 'Actros 2645'],
    ['Volvo', 'FH 440'],
    ['Scania', 'R 460'],
  ],
  equipment: [
    ['Toyota', 'Hilux 2.4 GD-6'],
    ['Nissan', 'Navara 2.5'],
    ['Ford', 'Ranger 2.2'],
  ],
};
const UNIT_MAKES: Array<[string, string]> = [
  ['Thermo King', 'T-880R'],
  ['Thermo King', 'T-680R'],
  ['Carrier', 'Supra 850'],
  ['Carrier', 'Supra 750'],
];
export const LOCATION_NAMES = [
  'Epping Market Depot',
  'Montague Gardens Yard',
  'Bellville Depot',
  'Paarden Eiland Yard',
];
const ROUTES = [
  'Local Deliveries',
  'Cape Town CBD stores',
  'Stellenbosch and Paarl',
  'Atlantic Seaboard',
  'Northern Suburbs',
  'West Coast run',
  'Southern Suburbs',
  'Helderberg stores',
  'Boland run',
  'Overberg run',
];
/**
 * With 40 names and at most 24 ordinary cards a day, a shuffled copy gives each of a day's cards a
 * different trip name.
 */
export const CATALOGUE = [
  'Cape Town Central',
  'Cape Town CBD',
  'Cape Town International Airport Cold Chain',
  'Bellville Market',
  'Durbanville Farm Stalls',
  'Somerset West Superstores',
  'Strand Beachfront Cafés',
  'Hermanus Weekly Run',
  'Franschhoek Restaurants',
  'Worcester Depot Transfer',
  'Malmesbury Wholesale',
  'Saldanha Bay Harbour',
  'Milnerton Ridge Stores',
  'Table View Shopping Centres',
  'Sea Point Promenade',
  'Camps Bay Restaurants',
  'Hout Bay Harbour Market',
  'Constantia Village',
  'Claremont Cavendish Square',
  'Rondebosch Schools',
  'Observatory Hospitals',
  'Woodstock Exchange',
  'Paarden Eiland Warehouses',
  'Epping Fresh Produce Market',
  'Goodwood Stores',
  'Parow Centre',
  'Kuils River Butchers',
  'Brackenfell Hypermarkets',
  'Kraaifontein Shops',
  'Wellington Farms',
  'Paarl Mall Supermarkets',
  'Stellenbosch University Residences',
  "Gordon's Bay Harbour",
  'Muizenberg and Kalk Bay',
  "Fish Hoek and Simon's Town",
  'Mitchells Plain Town Centre',
  'Khayelitsha Mall',
  'Blue Downs Shops',
  'Atlantis Industria',
  'Langebaan Lagoon Lodges',
];
/**
 * The repeats are weights: Delivery fills four of the six entries.
 */
const ACTIVITIES = ['Delivery', 'Delivery', 'Delivery', 'Delivery', 'Collection', 'Transfer'];
/**
 * The keys serve both as the FaultColumn type and as the list faults are picked from, so a new
 * entry takes effect in both at once. The text becomes the check's otherIssues.
 */
const FAULTS = {
  brakes_ok: 'Brakes pulling to the left.',
  oil_level_ok: 'Oil low, topped up at the depot.',
  tires_ok: 'Tyres worn on the rear axle.',
  headlights_ok: 'Left headlight out.',
  mirrors_ok: 'Right mirror cracked.',
  fridge_fans_ok: 'Fridge fan noisy.',
  tyre_pressure_correct: 'Front left tyre low on pressure.',
  coolant_level_ok: 'Coolant below the minimum mark.',
} as const;
export type FaultColumn = keyof typeof FAULTS;
/**
 * The cast is needed because Object.keys is typed as returning plain strings.
 */
export const FAULT_COLUMNS = Object.keys(FAULTS) as FaultColumn[];
/** Cards per weekday, Monday first: 140 cards in a full week, plus the idle-truck containers. */
const CARDS_PER_DAY = [24, 24, 24, 24, 24, 14, 6];
/**
 * Weekday indexes with Monday as 0, so Monday, Wednesday and Friday.
 */
const OTHER_FLEET_DAYS = new Set([0, 2, 4]);

/**
 * Pads but never cuts: a number longer than the width comes out whole.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** Deterministic login ids that cannot meet the demo logins' (5eed0000-…). */
const profileUuid = (n: number) => `5eed1a26-0000-4000-8000-${pad(n, 12)}`;
/**
 * getUTCDay counts from Sunday as 0. Adding 6 modulo 7 makes Monday 0 and Sunday 6, the order that
 * CARDS_PER_DAY and the weekday tests rely on.
 */
const isoWeekday = (dayMs: number) => (new Date(dayMs).getUTCDay() + 6) % 7;
const litresText = (cl: number) => (cl / 100).toFixed(2);
export { litresText };
/**
 * Only a Unit has hoursTenths, so that key tells the two types apart. The value 12345 is written
 * "1234.5" for a unit or an hours-based vehicle and "12345" for one counted in km.
 */
export const readingText = (v: Vehicle | Unit, value: number) =>
  'hoursTenths' in v || v.hoursBased ? (value / 10).toFixed(1) : String(value);

/**
 * Ids run on across the roles while the email number restarts for each role. The first Assistant
 * is person 131 but has the address assistant001.
 */
function makePeople(base: IdBase, rnd: Random): Person[] {
  const people: Person[] = [];
  for (const [role, count] of STAFF_PLAN) {
    for (let k = 1; k <= count; k++) {
      const n = people.length + 1;
      // The random draws happen in the order of these properties, so moving fullName, phone or
      // forklift changes the generated people and everything drawn later.
      people.push({
        profileId: profileUuid(n),
        workerId: base.workers + n,
        email: `${role.toLowerCase()}${pad(k, 3)}@${LARGE_SET_EMAIL_DOMAIN}`,
        fullName: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
        phone: `08${rnd.int(1, 4)} ${rnd.int(100, 999)} ${pad(rnd.int(0, 9999), 4)}`,
        role,
        signupKind: role === 'Refueler' ? 'refueler' : 'worker',
        forklift: rnd.chance(0.2),
      });
    }
  }
  return people;
}

/**
 * The index alone decides what a vehicle is: 0 to 69 and 70 to 139 are the two palette classes,
 * 140 to 159 other trucks, 160 to 179 light equipment in km, 180 to 185 yard machines, 186 to 193
 * forklifts and 194 to 199 generators. Units are created along the way, so their ids follow the
 * order of their trucks.
 */
function makeFleet(base: IdBase, rnd: Random, people: Person[], days: number) {
  const drivers = people.filter((p) => p.role === 'Driver');
  const units: Unit[] = [];
  const vehicles: Vehicle[] = [];
  // Adds the unit to the list itself, because the next id and name come from the list's length.
  // The start reading is a whole number of hours: a draw of 500 is stored as 5000 tenths.
  const newUnit = (): Unit => {
    const n = units.length + 1;
    const [make, model] = rnd.pick(UNIT_MAKES);
    const interval = rnd.pick([1000, 1500]);
    const unit: Unit = {
      id: base.units + n,
      name: `LU-${pad(n, 4)}`,
      make,
      model,
      hoursTenths: rnd.int(500, 20000) * 10,
      intervalHours: interval,
      nextServiceHours: 0,
    };
    units.push(unit);
    return unit;
  };
  // Moves on only when a driver is handed out, so archived trucks use none up. The 130 drivers go
  // to indexes 0 to 131 without 13 and 88, and the delivery trucks after those have no fixed
  // driver.
  let driverIndex = 0;
  for (let i = 0; i < VEHICLE_COUNT; i++) {
    const hoursBased = i >= 180;
    const forklift = i >= 186 && i < 194;
    const generator = i >= 194;
    const category: Category =
      i < 70
        ? '30 palette'
        : i < 140
          ? '16 palette'
          : i < 160
            ? 'other'
            : hoursBased || i >= 160
              ? 'equipment'
              : 'other';
    const delivery = i < 160;
    const archived = [13, 88, 150, 171].includes(i);
    // Nine in ten palette trucks and every second other truck get a unit: 126 + 10 = 136, to which
    // the spare ones are added at the end.
    const withUnit = (i < 140 && i % 10 !== 9) || (i >= 140 && i < 160 && i % 2 === 0);
    const [make, model] = hoursBased
      ? forklift
        ? ['Toyota', '8FD25']
        : generator
          ? ['Cummins', 'C150D5']
          : ['Kalmar', 'TR618i']
      : rnd.pick(MAKES[category]);
    const assignedWorker = delivery && !archived && driverIndex < drivers.length ? drivers[driverIndex++]! : null;
    // Hours-based vehicles count whole hours per litre here although their reading is in tenths.
    // The refuel step converts before it divides.
    const perLitre = hoursBased
      ? rnd.between(0.3, 0.8)
      : category === '30 palette'
        ? rnd.between(2.6, 3.2)
        : category === '16 palette'
          ? rnd.between(3.3, 4.0)
          : category === 'other'
            ? rnd.between(2.4, 2.9)
            : rnd.between(8, 10);
    const interval = hoursBased
      ? rnd.pick([250, 500])
      : category === 'other'
        ? 20000
        : category === '30 palette'
          ? 15000
          : 10000;
    // The padded index makes each plate unique whatever the second number is: index 30 gives "LS
    // 031-310", since 30 * 37 = 1110 and 1110 % 900 = 210. Home locations go round the four in
    // turn.
    vehicles.push({
      id: base.trucks + i + 1,
      plate: `LS ${pad(i + 1, 3)}-${100 + ((i * 37) % 900)}`,
      make,
      model,
      year: rnd.int(2012, 2024),
      vin: `LSV${pad(i + 1, 3)}${rnd.int(10000000, 99999999)}${pad(rnd.int(0, 999), 3)}`,
      category,
      archived,
      notes: archived ? 'Sold; kept for its history.' : rnd.chance(0.05) ? 'Tail lift serviced last quarter.' : null,
      hoursBased,
      towBar: rnd.chance(0.3),
      forklift,
      generator,
      unit: withUnit ? newUnit() : null,
      assignedWorker,
      homeLocation: base.locations + 1 + (i % LOCATION_NAMES.length),
      reading: hoursBased ? rnd.int(200, 8000) * 10 : rnd.int(20000, 400000),
      serviceInterval: interval,
      nextService: 0,
      warningThreshold: rnd.chance(0.2) ? (hoursBased ? 50 : 2000) : null,
      deviationThreshold: rnd.chance(0.3) ? rnd.pick([5, 10, 15]) : null,
      dailyUse: hoursBased
        ? rnd.int(30, 80)
        : category === 'equipment'
          ? rnd.int(60, 140)
          : category === 'other'
            ? rnd.int(300, 500)
            : rnd.int(120, 260),
      perLitre,
      refuelEvery: hoursBased ? rnd.int(5, 9) : rnd.int(2, 4),
      lastDay: archived ? Math.floor(days * 0.6) : days,
    });
  }
  // A few spare units, free for the link dialog.
  for (let k = 0; k < 8; k++) newUnit();
  return { units, vehicles };
}

/** Builds the whole data set for `years` of history ending `now`. */
const VEHICLE_WORK = [
  { comments: 'Scheduled service: engine oil and filters.', oil: true, diesel: true, air: true },
  { comments: 'Minor service and a brake adjustment.', oil: true, brakes: true },
  { comments: 'Brake pads and discs replaced.', brakes: true },
  { comments: 'Two new drive tyres, wheels balanced.', tires: true },
  { comments: 'Major service with a full inspection.', oil: true, diesel: true, air: true, brakes: true },
  { comments: 'Air filter and wiper blades replaced.', air: true },
] as const;
/**
 * A job lists only the items it covers. Those left out become false when the record is written.
 */
const UNIT_WORK = [
  { comments: 'Unit service: belts, filters and a refrigerant check.', oil: true, air: true },
  { comments: 'Door seal and evaporator fan replaced.' },
  { comments: 'Full service of the unit.', oil: true, diesel: true, air: true },
] as const;
const VEHICLE_SUPPLIERS = [
  'Isuzu Truck Centre Epping',
  'Hino Bellville',
  'Bosch Car Service Parow',
  'Supa Quick Montague Gardens',
];
const UNIT_SUPPLIERS = ['Thermo King Cape Town', 'Carrier Transicold Epping'];

/**
 * Service records, drawn from a generator of their own so that the rest of the data set stays as it was: a
 * vehicle every 85 to 125 days, its unit every 110 to 150, at the reading of that day.
 */
class ServicePlan {
  /**
   * Being separate from the main generator, it can be drawn from more or less often without
   * changing the fleet, ledger or plans.
   */
  private readonly rnd = new Random(SEED + 1);
  /**
   * The day index on which each asset is next due, keyed by the object itself because vehicle ids
   * and unit ids may be equal.
   */
  private readonly next = new Map<Vehicle | Unit, number>();
  readonly services: Service[] = [];

  constructor(private readonly base: IdBase) {}

  private every(asset: Vehicle | Unit): number {
    return 'hoursTenths' in asset ? this.rnd.int(110, 150) : this.rnd.int(85, 125);
  }

  /** Records the asset's service when one falls due on `day`. */
  visit(asset: Vehicle | Unit, day: number, dayMs: number, reading: number): void {
    // The first due day falls at random within one interval, so that the fleet is not serviced all
    // at once. A truck that draws 40 is recorded on day 40, and with a next interval of 100 again
    // on day 140.
    if (!this.next.has(asset)) this.next.set(asset, this.rnd.int(0, this.every(asset)));
    if (this.next.get(asset)! > day) return;
    this.next.set(asset, day + this.every(asset));
    const unit = 'hoursTenths' in asset;
    // The type is spelled out because the two job lists have different sets of optional flags, and
    // the code below reads all five.
    const work = this.rnd.pick<{
      comments: string;
      oil?: boolean;
      diesel?: boolean;
      air?: boolean;
      tires?: boolean;
      brakes?: boolean;
    }>(unit ? UNIT_WORK : VEHICLE_WORK);
    this.services.push({
      id: this.base.services + this.services.length + 1,
      day: dayMs,
      truckId: unit ? null : asset.id,
      unitId: unit ? asset.id : null,
      reading: readingText(asset, reading),
      supplier: this.rnd.pick(unit ? UNIT_SUPPLIERS : VEHICLE_SUPPLIERS),
      comments: work.comments,
      // Now and then the invoice has not come in yet.
      costCents: this.rnd.chance(0.05)
        ? null
        : this.rnd.int(unit ? 600 : 900, unit ? 6000 : 16000) * 100 + this.rnd.int(0, 99),
      items: {
        oil: work.oil ?? false,
        diesel: work.diesel ?? false,
        air: work.air ?? false,
        tires: work.tires ?? false,
        brakes: work.brakes ?? false,
      },
    });
  }
}

/**
 * Order of work: people and fleet first, then a day-by-day pass that moves the readings and
 * collects unnumbered ledger rows, then sorting, numbering and drawing from the tanks, and last
 * whatever needs final readings or the finished checks. The steps share one generator, so their
 * order is part of the result.
 */
export function generateLargeDataSet(base: IdBase, years: number, now: number): LargeDataSet {
  const rnd = new Random(SEED);
  const servicePlan = new ServicePlan(base);
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // At least one day, however small the span. 3 years give 1095 days and 0.5 gives 183, as 182.5
  // is rounded up.
  const days = Math.max(1, Math.round(years * 365));
  const firstDay = today - days * DAY_MS;
  // Checks, refuels and trip log entries of today are kept only when they lie before this moment,
  // so none lies in the future.
  const latest = now - 10 * 60_000;

  const people = makePeople(base, rnd);
  const { units, vehicles } = makeFleet(base, rnd, people, days);
  const locations = LOCATION_NAMES.map((name, k) => ({ id: base.locations + 1 + k, name }));
  // Keyed by location id, as a refuel's depotId is used to find its stock.
  const stocks = new Map(locations.map((l) => [l.id, new LocationStock(l.id)]));
  const byRole = (role: StaffRole) => people.filter((p) => p.role === role);
  const refuelers = [...byRole('Refueler'), ...byRole('Checker'), ...byRole('FloorManager'), ...byRole('Rep')];
  const dispensers = [...byRole('FloorManager'), ...byRole('Rep')];
  const drivers = byRole('Driver');
  const checkers = byRole('Checker');

  // Tanks of 30 000 to 50 000 litres, bought the day a refuel would leave less than a fifth of one.
  const tankSizeCl = () => rnd.int(30, 50) * 1000 * 100;
  // 8 000 litres in centilitres. Tanks are bought until this much would remain after a refuel, so
  // the draw that follows cannot run short.
  const reserveCl = 8000 * 100;
  // The price climbs from about 19 to 23 over the span, give or take 0.4. Halfway through it lies
  // between 20.60 and 21.40.
  const priceOn = (day: number) => (19 + (4 * day) / Math.max(days, 1) + rnd.between(-0.4, 0.4)).toFixed(2);
  const buy = (stock: LocationStock, day: number) =>
    stock.buy(day, tankSizeCl(), rnd.chance(0.3) ? rnd.int(10, 80) * 100 : 0, priceOn(day));
  // LocationStock.draw throws without an active tank, so each location starts with one, bought on
  // day 0.
  for (const stock of stocks.values()) buy(stock, 0);

  // The id and tank are left out because both depend on the final time order, which is known only
  // once all vehicles have been run through all days.
  type Pending = Omit<LedgerRow, 'id' | 'tank'> & { order: number };
  const pending: Pending[] = [];
  const checks: Check[] = [];
  // The reading at each asset's last fill. The litres of the next fill come from the distance or
  // hours since then.
  const fillReading = new Map<Vehicle | Unit, number>();
  const nextRefuel = new Map<Vehicle, number>();
  const refuelCount = new Map<Vehicle, number>();
  // Spreads the first refuels over each vehicle's own interval instead of sending the whole fleet
  // to the pumps on day 0.
  for (const v of vehicles) nextRefuel.set(v, rnd.int(0, v.refuelEvery - 1));

  for (let day = 0; day <= days; day++) {
    const dayMs = firstDay + day * DAY_MS;
    const weekday = isoWeekday(dayMs);
    // Use falls to 60% on Saturday and 15% on Sunday.
    const factor = weekday === 6 ? 0.15 : weekday === 5 ? 0.6 : 1;
    for (const v of vehicles) {
      // An archived vehicle gets no more rows after its last day, and its reading stays where it
      // was.
      if (day > v.lastDay) continue;
      const checked = v.category !== 'equipment' && weekday < 6;
      if (checked) {
        const at = dayMs + (3 * 60 + rnd.int(0, 59)) * 60_000;
        const faulty = rnd.chance(0.04);
        if (at < latest) {
          const fault = rnd.pick(FAULT_COLUMNS);
          // The second chance is drawn only when the first fails, giving about 80% Good, 16%
          // Average and 4% Bad. Faults of roughly the last week stay unresolved, so the set has
          // open ones: with 1095 days, those from day 1088 on.
          checks.push({
            id: base.checks + checks.length + 1,
            truckId: v.id,
            workerId: (v.assignedWorker ?? rnd.pick(checkers)).workerId,
            at,
            tyreSurface: rnd.chance(0.8) ? 'Good' : rnd.chance(0.8) ? 'Average' : 'Bad',
            fridgeTemperature: v.unit ? `${-rnd.int(2, 6)}°C` : null,
            cleanedDay: day - rnd.int(0, 6),
            faults: faulty ? { [fault]: false } : {},
            otherIssues: faulty ? FAULTS[fault] : null,
            resolved: faulty && day < days - 7,
          });
        }
      }

      const refuelToday = nextRefuel.get(v)! <= day;
      if (refuelToday) {
        const at = dayMs + (3 * 60 + 30 + rnd.int(0, 150)) * 60_000;
        if (at < latest) {
          const previous = fillReading.get(v);
          // The first refuel has no earlier fill, so one interval of normal use stands in: 200 km
          // a day and a refuel every 3 days make 600 km, which at 3 km per litre is 200 litres
          // before the random spread.
          const since = previous === undefined ? v.dailyUse * v.refuelEvery : v.reading - previous;
          // Brings the consumption to tenths of an hour, the unit of the reading: 0.5 hours per
          // litre becomes 5, and 100 tenths since the last fill need 20 litres.
          const perLitre = v.hoursBased ? v.perLitre * 10 : v.perLitre;
          // The factor 100 turns litres into centilitres, the spread is 8% either way, and no fill
          // is below 5 litres.
          const litresCl = Math.max(500, Math.round((since / perLitre) * rnd.between(0.92, 1.08) * 100));
          const depot = rnd.chance(0.9) ? v.homeLocation : rnd.pick(locations).id;
          const count = (refuelCount.get(v) ?? 0) + 1;
          refuelCount.set(v, count);
          const driver = v.assignedWorker ?? rnd.pick(drivers);
          // Shared by the truck row and its unit row, so both carry the same time, people and
          // depot. The equal time is why the rows need the separate order field.
          const common = {
            at,
            workerId: driver.workerId,
            workerName: null,
            refuelerId: rnd.pick(refuelers).profileId,
            dispenserId: rnd.pick(dispensers).profileId,
            route: v.hoursBased ? 'Yard work' : rnd.pick(ROUTES),
            depotId: depot,
          };
          pending.push({
            ...common,
            order: 0,
            truckId: v.id,
            unitId: null,
            opening: readingText(v, v.reading),
            litresCl,
            notes: rnd.chance(0.05) ? rnd.pick(['Filled up before the long run.', 'Pump slow this morning.']) : null,
            hoursBased: v.hoursBased,
          });
          // Must come after the litres are worked out, which still need the previous value.
          fillReading.set(v, v.reading);
          // The unit is filled at every second stop, in the same submit as its truck.
          const unit = v.unit;
          if (unit && count % 2 === 0) {
            const unitPrevious = fillReading.get(unit);
            // In tenths, so a unit's first fill counts as 30 hours of running. At 1.5 hours per
            // litre that is 20 litres, or 2000 centilitres.
            const unitSince = unitPrevious === undefined ? 300 : unit.hoursTenths - unitPrevious;
            pending.push({
              ...common,
              order: 1,
              truckId: null,
              unitId: unit.id,
              opening: readingText(unit, unit.hoursTenths),
              litresCl: Math.max(500, Math.round((unitSince / 10 / rnd.between(1.2, 1.6)) * 100)),
              notes: null,
              hoursBased: true,
            });
            fillReading.set(unit, unit.hoursTenths);
          }
        }
        // Runs even when the refuel was too late in the day to be written. The lower limit of one
        // day keeps the next refuel from falling on the same day again.
        nextRefuel.set(v, day + Math.max(1, v.refuelEvery + rnd.int(-1, 1)));
      }

      // The day's use is added after the refuel, so a refuel shows the morning reading while
      // services and trip log entries below show the evening one.
      const used = Math.round(v.dailyUse * factor * rnd.between(0.7, 1.3));
      v.reading += used;
      // The unit runs 8 to 16 hours on each day its truck moves, however far the truck goes.
      if (v.unit && used > 0) v.unit.hoursTenths += rnd.int(80, 160);
      // Only days that are completely over get service records, so today has none.
      if (dayMs + DAY_MS <= latest) {
        servicePlan.visit(v, day, dayMs, v.reading);
        if (v.unit) servicePlan.visit(v.unit, day, dayMs, v.unit.hoursTenths);
      }

      // The driver of an assigned truck keeps the trip log on some evenings.
      if (v.assignedWorker && weekday < 6 && rnd.chance(0.45)) {
        const at = dayMs + (14 * 60 + 30 + rnd.int(0, 120)) * 60_000;
        if (at < latest) {
          // Null for litres and depot keeps this row out of the tank draws below.
          pending.push({
            order: 0,
            at,
            truckId: v.id,
            unitId: null,
            workerId: v.assignedWorker.workerId,
            workerName: v.assignedWorker.email,
            refuelerId: null,
            dispenserId: null,
            opening: readingText(v, v.reading),
            litresCl: null,
            notes: rnd.chance(0.2) ? 'Delivery run completed.' : null,
            route: null,
            depotId: null,
            hoursBased: v.hoursBased,
          });
        }
      }
    }
  }

  // In time order, the truck row of a submit before its unit row, as the refuel log writes them; each
  // refuel drawn from its location's tanks in that order.
  pending.sort((a, b) => a.at - b.at || a.order - b.order);
  const ledger: LedgerRow[] = [];
  const draws: Array<{ tripId: number; tank: Tank; litresCl: number }> = [];
  for (const row of pending) {
    // Numbered after the sort, so a higher ledger id never has an earlier time within the set.
    const id = base.ledger + ledger.length + 1;
    let tank: Tank | null = null;
    if (row.depotId !== null && row.litresCl) {
      const stock = stocks.get(row.depotId)!;
      const day = Math.floor((row.at - firstDay) / DAY_MS);
      // With 9 000 litres left and a refuel of 1 500, only 7 500 would remain, so a tank is bought
      // first. It is dated to the day of the refuel and waits behind the active one.
      while (stock.available() - row.litresCl < reserveCl) buy(stock, day);
      const drawn = stock.draw(row.litresCl);
      tank = drawn.activeBefore;
      for (const d of drawn.draws) draws.push({ tripId: id, tank: d.tank, litresCl: d.litresCl });
    }
    // Drops the sort helper so that it does not end up in the ledger rows.
    const { order: _order, ...fields } = row;
    ledger.push({ ...fields, id, tank });
  }
  // Every location keeps a queued tank behind its active one.
  for (const stock of stocks.values()) if (stock.tanks.every((t) => t.active || t.empty)) buy(stock, days);

  // Each location numbers its own tanks from 0, so the global order goes by day, then location,
  // then that number. The last two settle purchases made on the same day.
  const tanks = [...stocks.values()]
    .flatMap((s) => s.tanks)
    .sort((a, b) => a.day - b.day || a.locationId - b.locationId || a.seq - b.seq);
  // Ledger rows and allocations point to the Tank object, and its id has to be looked up here by
  // that same object, not a copy.
  const tankIds = new Map(tanks.map((t, k) => [t, base.purchases + k + 1]));
  const allocations = draws.map((d, k) => ({ id: base.allocations + k + 1, ...d }));

  for (const v of vehicles) {
    // Needs the final reading. The due point lies between a tenth of the interval behind it and a
    // full interval ahead, so some vehicles are overdue: at 120 000 km with an interval of 15 000
    // it falls from 118 500 to 135 000.
    v.nextService =
      Math.round(v.reading / (v.hoursBased ? 10 : 1)) + rnd.int(-v.serviceInterval / 10, v.serviceInterval);
    if (v.unit) v.unit.nextServiceHours = Math.round(v.unit.hoursTenths / 10) + rnd.int(-50, v.unit.intervalHours);
  }
  // Only the spare units still have 0 here, since the loop above reaches units through their
  // vehicles. They become due one full interval ahead.
  for (const u of units) if (!u.nextServiceHours) u.nextServiceHours = Math.round(u.hoursTenths / 10) + u.intervalHours;

  // Spare wheels and keys on every third checked truck, and their state at each of its checks.
  const pairs: SparePair[] = [];
  const pairsOf = new Map<number, SparePair[]>();
  // The test is on the id and not the index, so the trucks chosen depend on the base id as well.
  for (const v of vehicles.filter((x) => x.category !== 'equipment' && x.id % 3 === 0)) {
    // The pairs are added to the list only after this map, so its length stays fixed meanwhile and
    // k alone tells the two ids apart.
    const own = ['Front pair', 'Rear pair'].map((label, k) => ({
      id: base.pairs + pairs.length + k + 1,
      truckId: v.id,
      label,
      sortOrder: k + 1,
    }));
    pairs.push(...own);
    pairsOf.set(v.id, own);
  }
  const pairStates: PairState[] = [];
  // Two state rows for each check of a truck with pairs, none for other trucks. Wheel and key fail
  // independently, each in about one case in fifty.
  for (const c of checks) {
    for (const p of pairsOf.get(c.truckId) ?? []) {
      pairStates.push({
        id: base.pairStates + pairStates.length + 1,
        checkId: c.id,
        pairId: p.id,
        wheelOk: !rnd.chance(0.02),
        keyOk: !rnd.chance(0.02),
      });
    }
  }

  const plan = makePlan(base, rnd, { firstDay, days, today, vehicles, people });
  return {
    firstDay,
    days,
    people,
    units,
    vehicles,
    locations,
    tanks,
    tankIds,
    ledger,
    allocations,
    catalogue: CATALOGUE,
    checks,
    pairs,
    pairStates,
    services: servicePlan.services,
    ...plan,
  };
}

/** The week plans from the first whole week through this week: 140 cards a week with their crews. */
function makePlan(
  base: IdBase,
  rnd: Random,
  span: { firstDay: number; days: number; today: number; vehicles: Vehicle[]; people: Person[] },
) {
  const cards: Card[] = [];
  const cardTrucks: CardTruck[] = [];
  const assistants: CardAssistant[] = [];
  const weeks: number[] = [];
  const drivers = span.people.filter((p) => p.role === 'Driver');
  // Assistants are in this pool and in the helpers' pool as well, so one person can be reached by
  // two routes on the same day.
  const loaders = span.people.filter((p) => p.role === 'Worker' || p.role === 'Assistant');
  const helpers = span.people.filter((p) => p.role === 'Assistant');
  // A span starting on a Wednesday (2) begins its plans 5 days later. One starting on a Monday
  // begins at once, because the outer modulo turns 7 into 0.
  const firstMonday = span.firstDay + ((7 - isoWeekday(span.firstDay)) % 7) * DAY_MS;
  const thisMonday = span.today - isoWeekday(span.today) * DAY_MS;
  for (let monday = firstMonday; monday <= thisMonday; monday += 7 * DAY_MS) {
    weeks.push(monday);
    for (let weekday = 0; weekday < 7; weekday++) {
      const dayMs = monday + weekday * DAY_MS;
      const day = Math.round((dayMs - span.firstDay) / DAY_MS);
      // Trucks are removed from this shuffled list as they are used, so each appears at most once
      // a day. The last day counts only for archived trucks, because the rest of this week lies
      // past every vehicle's lastDay and the others must still be planned.
      const fleet = rnd.shuffled(
        span.vehicles.filter((v) => v.category !== 'equipment' && !(v.archived && day > v.lastDay)),
      );
      const crew = { drivers: rnd.shuffled(drivers), loaders: rnd.shuffled(loaders), helpers: rnd.shuffled(helpers) };
      const names = rnd.shuffled(CATALOGUE);
      // Nobody is on two trucks on one day: each pool is taken from in turn.
      const used = new Set<number>();
      // Takes the first person in the pool who is still free that day. The used set is shared by
      // the three pools, so an assistant taken as a loader is passed over as a helper. With nobody
      // left it gives null and the place stays empty.
      const next = (pool: Person[]) => {
        const p = pool.find((x) => !used.has(x.workerId));
        if (p) used.add(p.workerId);
        return p ?? null;
      };
      const addCard = (fields: Omit<Card, 'id' | 'day'>) => {
        const card = { id: base.cards + cards.length + 1, day, ...fields };
        cards.push(card);
        return card;
      };
      const count = CARDS_PER_DAY[weekday]!;
      for (let k = 0; k < count && fleet.length > 0; k++) {
        const startHour = rnd.int(4, 10);
        // The longest case starts at 10 and lasts 10 hours, so a card with an end hour is over by
        // 20. About three in ten have none.
        const card = addCard({
          tripName: names[k % names.length]!,
          activity: rnd.pick(ACTIVITIES),
          startHour,
          endHour: rnd.chance(0.7) ? Math.min(24, startHour + rnd.int(5, 10)) : null,
          destination: rnd.chance(0.3) ? rnd.pick(ROUTES) : null,
          notes: rnd.chance(0.08) ? 'Collect the returns at the last store.' : null,
        });
        const truckCount = rnd.chance(0.15) ? 2 : 1;
        for (let t = 0; t < truckCount && fleet.length > 0; t++) {
          const line: CardTruck = {
            id: base.cardTrucks + cardTrucks.length + 1,
            cardId: card.id,
            truckId: fleet.pop()!.id,
            driverId: next(crew.drivers)?.workerId ?? null,
            loaderId: next(crew.loaders)?.workerId ?? null,
          };
          cardTrucks.push(line);
          // Up to two helpers per truck. When the pool runs out, no row is added.
          for (let a = rnd.int(0, 2); a > 0; a--) {
            const helper = next(crew.helpers);
            if (helper)
              assistants.push({
                id: base.assistants + assistants.length + 1,
                cardTruckId: line.id,
                workerId: helper.workerId,
              });
          }
        }
      }
      // Comes after the day's ordinary cards, so it sees only the trucks they left over.
      if (OTHER_FLEET_DAYS.has(weekday)) {
        const card = addCard({
          tripName: 'OTHER FLEET',
          activity: 'Other',
          startHour: 23,
          endHour: null,
          destination: null,
          notes: 'Auto-generated container for unused trucks',
        });
        // Takes at most twelve of the trucks left over, without any crew. Further idle trucks
        // appear on no card that day.
        for (const v of fleet.splice(0, 12)) {
          cardTrucks.push({
            id: base.cardTrucks + cardTrucks.length + 1,
            cardId: card.id,
            truckId: v.id,
            driverId: null,
            loaderId: null,
          });
        }
      }
    }
  }
  return { weeks, cards, cardTrucks, assistants };
}
