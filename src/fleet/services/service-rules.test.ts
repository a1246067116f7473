/*
 * Checks the plain functions behind the service list and the truck history by calling them with
 * small objects, with no rendering and no backend. The list cases run over five shared records,
 * each case laying only the filters it names over NO_FILTERS. Expected lists hold the same objects
 * in their original order, so a changed order fails as well as a missing record. The history cases
 * cover the fallbacks for absent readings, intervals and amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateNextService,
  formatHistoryCost,
  formatReading,
  itemsServicedOf,
  totalServiceExpenses,
  type HistoryVehicle,
} from './service-history-rules';
import { filterServiceRecords, NO_FILTERS, pageCountOf, pageOf, type ServiceFilters } from './service-rules';
import type { ServiceRecord } from './service-types';

/**
 * Gives each record its own id, so two records that agree in all other fields still compare as
 * different.
 */
let nextId = 1;
/**
 * Defaults to a truck record of 10 March 2025 that cost 500. Overrides are spread last and win; a
 * unit record has to clear both truck_id and trucks, or it would still count as a truck's.
 */
const record = (over: Partial<ServiceRecord>): ServiceRecord => ({
  id: nextId++,
  service_date: '2025-03-10',
  odo_reading: null,
  supplier: 'Bosch',
  comments: null,
  expense_amount: 500,
  oil_filter: false,
  diesel_filter: false,
  air_filter: false,
  tires: false,
  brakes: false,
  truck_id: 1,
  refrigeration_unit_id: null,
  trucks: { license_plate: 'CA 101-201' },
  refrigeration_units: null,
  ...over,
});

/**
 * Each entry differs from the defaults only where a filter case needs it. The unit record keeps
 * the default date and cost, which is why it turns up in the cases for 10 March and for the
 * minimum price.
 */
const records = {
  undated: record({ service_date: null }),
  march9: record({ service_date: '2025-03-09' }),
  march10: record({ service_date: '2025-03-10', expense_amount: null, supplier: 'Midas Parow' }),
  march11: record({ service_date: '2025-03-11', expense_amount: 150 }),
  unit: record({
    truck_id: null,
    refrigeration_unit_id: 7,
    trucks: null,
    refrigeration_units: { unit_name: 'TK-1001' },
  }),
};
/**
 * Object.values follows the order of declaration, which is the order the expected lists are
 * written in.
 */
const all = Object.values(records);

describe('filterServiceRecords', () => {
  // A missing cost counts as 0, so march10 fails a minimum of 100 but passes a maximum of 150. The
  // text "150,0" is read as 150 and the bound is inclusive: march11 at exactly 150 stays, while
  // the records at 500 drop out.
  it.each<[what: string, filters: Partial<ServiceFilters>, shown: ServiceRecord[]]>([
    [
      'start and end on one day show that day, and undated records always',
      { startDate: '2025-03-10', endDate: '2025-03-10' },
      [records.undated, records.march10, records.unit],
    ],
    ['a start date alone', { startDate: '2025-03-11' }, [records.undated, records.march11]],
    [
      'a minimum price of 100 hides records without a cost',
      { minPrice: '100' },
      [records.undated, records.march9, records.march11, records.unit],
    ],
    ['a maximum with a decimal comma', { maxPrice: '150,0' }, [records.march10, records.march11]],
    ['an asset name in lower case finds a plate', { assetName: 'ca 101' }, all.filter((r) => r !== records.unit)],
    ['an asset name in lower case finds a unit', { assetName: 'tk-' }, [records.unit]],
    ['a supplier in any case', { supplier: 'MIDAS' }, [records.march10]],
  ])('%s', (_what, filters, shown) => {
    expect(filterServiceRecords(all, { ...NO_FILTERS, ...filters })).toEqual(shown);
  });
});

describe('paging', () => {
  // Ten rows fill a page, so the eleventh opens a second one; an empty list has no pages at all,
  // not one blank page.
  it.each([
    [10, 1],
    [11, 2],
    [0, 0],
  ])('%i records make %i pages', (n, pages) => expect(pageCountOf(n)).toBe(pages));

  it('page 2 of 11 holds the eleventh record alone', () => {
    // The numbers 1 to 11 stand in for rows. Page 2 takes positions 10 up to 20, where only the
    // value 11 exists.
    const eleven = Array.from({ length: 11 }, (_, i) => i + 1);
    expect(pageOf(eleven, 2)).toEqual([11]);
  });
});

/**
 * Has neither a reading nor an interval, so each case adds just the figures its estimate depends
 * on.
 */
const vehicle: HistoryVehicle = {
  license_plate: 'CA 1',
  is_hours_based: false,
  current_odo: null,
  service_interval_km: null,
};

describe('estimateNextService', () => {
  // In the first case the wipers entry at 950 is passed over and 600 + 500 gives 1100. An interval
  // of 0 counts as none, so 900 + 40000 gives 40900; a service reading of 0 counts as missing too.
  it.each<
    [
      what: string,
      v: HistoryVehicle | null,
      services: Array<{ comments: string | null; odo_reading: number | null }>,
      estimate: number | null,
    ]
  >([
    [
      'the newest service that mentions "service", in any case, gives the base',
      { ...vehicle, service_interval_km: 500 },
      [
        { comments: 'Replaced the wipers', odo_reading: 950 },
        { comments: 'Full SERVICE and oil', odo_reading: 600 },
      ],
      1100,
    ],
    [
      'no service mentions it: the current reading plus 40000',
      { ...vehicle, current_odo: 900 },
      [{ comments: 'Brake pads', odo_reading: 850 }],
      40900,
    ],
    [
      'a mention without a reading falls back to the current reading',
      { ...vehicle, current_odo: 900, service_interval_km: 0 },
      [{ comments: 'service', odo_reading: 0 }],
      40900,
    ],
    ['no services and no reading', vehicle, [], null],
    ['no vehicle', null, [{ comments: 'service', odo_reading: 100 }], null],
  ])('%s', (_what, v, services, estimate) => {
    expect(estimateNextService(v, services)).toBe(estimate);
  });
});

describe('history figures', () => {
  it('a service without an amount shows N/A and adds nothing to the total', () => {
    expect(formatHistoryCost(null)).toBe('N/A');
    expect(totalServiceExpenses([{ expense_amount: null }, { expense_amount: 250.5 }])).toBe(250.5);
  });

  it('an hours-based reading is shown in hrs with digit grouping', () => {
    // The expected text is built with the same locale call, so the test holds whatever grouping
    // sign the machine uses.
    expect(formatReading(12500, 'hrs')).toBe(`${(12500).toLocaleString()} hrs`);
    // A reading of 0 is treated as not recorded, so no "0 km" appears.
    expect(formatReading(0, 'km')).toBe('N/A');
  });

  it('lists the items serviced in their fixed order', () => {
    // The input names brakes first, yet the result starts with the oil filter: order comes from
    // the fixed list, not from the object's keys.
    expect(
      itemsServicedOf({ brakes: true, tires: true, oil_filter: true, diesel_filter: false, air_filter: false }),
    ).toEqual(['Oil Filter', 'Tires', 'Brakes']);
  });
});
