/** The form's sections, in the order it shows them. The spare pairs stand between the first two. */
export const PRE_TRIP_SECTIONS = [
  'Exterior & Body',
  'Lighting',
  'Safety & Tools',
  'Documents & Permits',
  'Systems Check',
  'Fluid Levels & Battery',
  'Tyre Inspection',
  'Refrigeration & Hygiene',
] as const;
export type PreTripSection = (typeof PRE_TRIP_SECTIONS)[number];

export const SPARE_PAIRS_SECTION = 'Spare Wheels & Keys';
/** The section after which the spare pairs' section stands, when the truck has active pairs. */
export const SPARE_PAIRS_AFTER: PreTripSection = 'Exterior & Body';

export type IssueSeverity = 'High' | 'Medium';

/** How the check-in review's issue list names a faulty item. */
export interface SummaryEntry {
  text: string;
  /** Whether an absent value is listed too; some items are listed only when explicitly false. */
  absentIsFault: boolean;
}

/** How the vehicle page's issue list names a faulty item (an absent value always counts there). */
export interface DetailEntry {
  text: string;
  severity: IssueSeverity;
}

export interface PreTripItem {
  column: string;
  /** The form's label; null for the items the form holds but never shows. */
  label: string | null;
  section: PreTripSection | null;
  /** Drawn beneath this item's card rather than as a line of its own. */
  under?: string;
  /** Shown only for a truck with a tow bar. */
  towBarOnly?: boolean;
  /** False for the items no form writes; their backend default holds. */
  written: boolean;
  summary: SummaryEntry | null;
  detail: DetailEntry | null;
}

const item = (
  column: string,
  label: string | null,
  section: PreTripSection | null,
  extra: Partial<Omit<PreTripItem, 'column' | 'label' | 'section'>> = {},
): PreTripItem => ({ column, label, section, written: true, summary: null, detail: null, ...extra });
const listed = (text: string, absentIsFault = true): SummaryEntry => ({ text, absentIsFault });

/** Every item column of a check, in the form's order (the hidden items last). */
export const PRE_TRIP_ITEMS: readonly PreTripItem[] = [
  item('windshield_ok', 'Windshield', 'Exterior & Body', {
    summary: listed('Windshield'),
    detail: { text: 'Windshield damaged', severity: 'Medium' },
  }),
  item('windows_ok', 'Windows', 'Exterior & Body', {
    summary: listed('Windows'),
    detail: { text: 'Windows issue', severity: 'Medium' },
  }),
  item('load_body_ok', 'Load Body', 'Exterior & Body'),
  item('interior_damage_ok', 'Interior Damage', 'Exterior & Body', { under: 'load_body_ok' }),
  item('cab_slider_ok', 'Cab Slider', 'Exterior & Body'),
  item('park_lights_ok', 'Park Lights', 'Lighting'),
  item('headlights_ok', 'Headlights', 'Lighting'),
  item('indicators_ok', 'Indicators', 'Lighting'),
  item('brake_lights_ok', 'Brake Lights', 'Lighting'),
  item('trolley_ok', 'Trolley', 'Safety & Tools'),
  item('jack_ok', 'Jack', 'Safety & Tools'),
  item('triangle_ok', 'Triangle', 'Safety & Tools'),
  item('strong_bar_ok', 'Strong Bar', 'Safety & Tools'),
  item('etag_ok', 'eTag', 'Safety & Tools'),
  item('stop_block_ok', 'Stop Block', 'Safety & Tools'),
  item('wheel_spanner_ok', 'Wheel Spanner', 'Safety & Tools'),
  item('service_book_ok', 'Service Book', 'Documents & Permits', { summary: listed('Service Book', false) }),
  item('license_disk_ok', 'License Disk', 'Documents & Permits'),
  item('knop_permit_ok', 'KNOP Permit', 'Documents & Permits'),
  item('tow_bar_ok', 'Tow Bar', 'Documents & Permits', { towBarOnly: true, summary: listed('Tow Bar', false) }),
  item('hooter_ok', 'Hooter', 'Systems Check', {
    summary: listed('Hooter'),
    detail: { text: 'Hooter/Horn not working', severity: 'Medium' },
  }),
  item('brakes_ok', 'Brakes', 'Systems Check', {
    summary: listed('Brakes'),
    detail: { text: 'Brakes issue reported', severity: 'High' },
  }),
  item('oil_level_ok', 'Oil Level', 'Fluid Levels & Battery', {
    summary: listed('Oil Level'),
    detail: { text: 'Oil Level low/issue', severity: 'Medium' },
  }),
  item('brake_fluid_level_ok', 'Brake Fluid', 'Fluid Levels & Battery'),
  item('coolant_level_ok', 'Coolant Level', 'Fluid Levels & Battery', {
    summary: listed('Coolant Level'),
    detail: { text: 'Coolant Level low/issue', severity: 'Medium' },
  }),
  item('battery_secure_and_clean', 'Battery Secure', 'Fluid Levels & Battery'),
  item('tyre_pressure_correct', 'Tyre Pressure Correct', 'Tyre Inspection'),
  item('fridge_slider_ok', 'Fridge Slider', 'Refrigeration & Hygiene', { summary: listed('Fridge Slider') }),
  item('fridge_fans_ok', 'Fridge Fans', 'Refrigeration & Hygiene', { summary: listed('Fridge Fans') }),
  item('hygiene_ok', 'Hygiene (Cab/Body)', 'Refrigeration & Hygiene'),
  item('fridge_ok', null, null, {
    summary: listed('Fridge'),
    detail: { text: 'Refrigerator Unit faulty', severity: 'Medium' },
  }),
  item('tires_ok', null, null, { summary: listed('Tires'), detail: { text: 'Tires issue', severity: 'High' } }),
  item('mirrors_ok', null, null, {
    written: false,
    summary: listed('Mirrors'),
    detail: { text: 'Mirrors damaged', severity: 'Medium' },
  }),
  item('lights_ok', null, null, {
    written: false,
    summary: listed('Lights'),
    detail: { text: 'Lights/Indicators faulty', severity: 'Medium' },
  }),
];

/** Every item column the form holds. */
export const PRE_TRIP_ITEM_COLUMNS: readonly string[] = PRE_TRIP_ITEMS.map((i) => i.column);
/** The item columns a save writes: all but `mirrors_ok` and `lights_ok`. */
export const WRITTEN_ITEM_COLUMNS: readonly string[] = PRE_TRIP_ITEMS.filter((i) => i.written).map((i) => i.column);

/** The items the form shows in one section, in order; the tow bar only for a truck that has one. */
export function sectionItems(section: PreTripSection, hasTowBar: boolean): PreTripItem[] {
  return PRE_TRIP_ITEMS.filter((i) => i.section === section && i.label !== null && (hasTowBar || !i.towBarOnly));
}

/** Order of the issue lists of the check-in review and the vehicle page; it differs from the form's order. */
const SUMMARY_ORDER = [
  'windshield_ok',
  'windows_ok',
  'mirrors_ok',
  'lights_ok',
  'brakes_ok',
  'hooter_ok',
  'fridge_ok',
  'fridge_slider_ok',
  'fridge_fans_ok',
  'oil_level_ok',
  'coolant_level_ok',
  'tires_ok',
  'service_book_ok',
  'tow_bar_ok',
] as const;

/** The items the check-in review lists, in its order. */
export const SUMMARY_ITEMS: readonly (PreTripItem & { summary: SummaryEntry })[] = SUMMARY_ORDER.map((column) => {
  const found = PRE_TRIP_ITEMS.find((i) => i.column === column);
  if (!found?.summary) throw new Error(`no summary entry for ${column}`);
  return found as PreTripItem & { summary: SummaryEntry };
});

/** The items the vehicle page lists, in the check-in review's order. */
export const DETAIL_ITEMS: readonly (PreTripItem & { detail: DetailEntry })[] = SUMMARY_ITEMS.filter(
  (i): i is PreTripItem & { summary: SummaryEntry; detail: DetailEntry } => i.detail !== null,
);
