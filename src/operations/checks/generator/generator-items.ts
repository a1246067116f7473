/*
 * Defines the generator checks as one table, from which the form's rows, its starting values and
 * the inserted record are built. Each entry ties a stored column to its label, icon and section,
 * and the column type is derived from the entries, so adding one also widens the form values and
 * the row type. Two smaller lists refine the table: one names the columns where true means a
 * fault, the other gives the boxes and the section each one shows. Array order matters, since it
 * is the order on screen.
 */
import type { YardItem } from '../yard/yard-icons';

/**
 * The closed set of section names, checked in both GENERATOR_ITEMS and GENERATOR_SECTIONS, so a
 * misspelt section fails to compile. A name added here does not force a box for it:
 * GENERATOR_SECTIONS needs its own new entry.
 */
type Section = 'Condition & Safety' | 'Documents & Operation';

/** The 29 items in screen and row order, each in its sound state to start. */
export const GENERATOR_ITEMS = [
  { column: 'generator_clean', label: 'Generator is clean', icon: 'general', section: 'Condition & Safety' },
  {
    column: 'generator_good_condition',
    label: 'Generator in good condition',
    icon: 'general',
    section: 'Condition & Safety',
  },
  { column: 'area_clean_and_safe', label: 'Area is clean and safe', icon: 'general', section: 'Condition & Safety' },
  {
    column: 'fuel_tank_at_least_half',
    label: 'Fuel tank at least 50% full',
    icon: 'beaker',
    section: 'Condition & Safety',
  },
  { column: 'any_fuel_leaks', label: 'Any fuel leaks', icon: 'beaker', section: 'Condition & Safety' },
  { column: 'fuel_cap_on', label: 'Fuel cap on', icon: 'beaker', section: 'Condition & Safety' },
  { column: 'motor_oil_level_ok', label: 'Motor oil level OK', icon: 'beaker', section: 'Condition & Safety' },
  {
    column: 'motor_oil_condition_good',
    label: 'Motor oil condition good',
    icon: 'beaker',
    section: 'Condition & Safety',
  },
  { column: 'no_oil_leaks', label: 'No oil leaks', icon: 'beaker', section: 'Condition & Safety' },
  { column: 'radiator_no_leaks', label: 'Radiator, no leaks', icon: 'cloud', section: 'Condition & Safety' },
  {
    column: 'radiator_coolant_level_ok',
    label: 'Radiator coolant level OK',
    icon: 'cloud',
    section: 'Condition & Safety',
  },
  {
    column: 'battery_connections_good',
    label: 'Battery connections good order',
    icon: 'battery',
    section: 'Condition & Safety',
  },
  { column: 'battery_water_level_ok', label: 'Battery water level OK', icon: 'battery', section: 'Condition & Safety' },
  {
    column: 'battery_charger_is_charging',
    label: 'Battery charger is charging',
    icon: 'battery',
    section: 'Condition & Safety',
  },
  {
    column: 'exhaust_functioning_normally',
    label: 'Exhaust functioning normally',
    icon: 'cog',
    section: 'Condition & Safety',
  },
  { column: 'auto_start_working', label: 'Auto-start is working', icon: 'cog', section: 'Condition & Safety' },
  {
    column: 'servicing_records_available',
    label: 'All servicing records available',
    icon: 'records',
    section: 'Condition & Safety',
  },
  {
    column: 'working_tools_in_good_condition',
    label: 'Working tools in good condition',
    icon: 'tools',
    section: 'Condition & Safety',
  },
  {
    column: 'fire_extinguisher_present',
    label: 'Fire extinguisher present',
    icon: 'fire',
    section: 'Condition & Safety',
  },
  {
    column: 'fire_extinguisher_in_working_order',
    label: 'Fire extinguisher in working order',
    icon: 'fire',
    section: 'Condition & Safety',
  },
  {
    column: 'first_aid_kit_available',
    label: 'First aid kit available',
    icon: 'general',
    section: 'Condition & Safety',
  },
  {
    column: 'first_aid_kit_in_good_condition',
    label: 'First aid kit in good condition',
    icon: 'general',
    section: 'Condition & Safety',
  },
  {
    column: 'generator_log_implemented',
    label: 'Generator log implemented',
    icon: 'book',
    section: 'Documents & Operation',
  },
  { column: 'manuals_available', label: 'Manuals available', icon: 'book', section: 'Documents & Operation' },
  { column: 'pre_heating_works', label: 'Pre-heating works', icon: 'cog', section: 'Documents & Operation' },
  { column: 'motor_starts_easily', label: 'Motor starts easily', icon: 'cog', section: 'Documents & Operation' },
  { column: 'oil_pressure_ok', label: 'Oil pressure OK', icon: 'beaker', section: 'Documents & Operation' },
  {
    column: 'battery_charging_correctly',
    label: 'Battery charging correctly',
    icon: 'battery',
    section: 'Documents & Operation',
  },
  {
    column: 'no_unusual_smells_lights_sounds',
    label: 'No unusual smells, lights, sounds',
    icon: 'speaker',
    section: 'Documents & Operation',
  },
] as const satisfies readonly (YardItem<string> & { section: Section })[];

/**
 * A union of the literal column names. It works because `as const` keeps each string literal and
 * `satisfies` checks the shape without widening it; with a plain type annotation on the array this
 * would become `string`, and GENERATOR_FAULT_WHEN_ON would accept any text. The names are also
 * keys of the inserted row, so renaming one changes what is written. They decide the starting
 * state too: "fuel_cap_on" is not in the fault list and starts true, while "any_fuel_leaks" is in
 * it and starts false.
 */
export type GeneratorItemColumn = (typeof GENERATOR_ITEMS)[number]['column'];

/** The items whose on state is the fault: on records that fuel leaks were found. */
export const GENERATOR_FAULT_WHEN_ON: readonly GeneratorItemColumn[] = ['any_fuel_leaks'];

/** The boxes the items are drawn in, each titled by its section. */
export const GENERATOR_SECTIONS: readonly { title: Section; section: Section }[] = [
  { title: 'Condition & Safety', section: 'Condition & Safety' },
  { title: 'Documents & Operation', section: 'Documents & Operation' },
];
