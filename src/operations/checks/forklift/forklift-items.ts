/*
 * Holds the forklift checklist as plain data, tying each item's database column to its label, icon
 * and section. The form draws its switches from this list through the sections below, the rules
 * build the all-on defaults from it, and `forkliftCheckRow` walks it again to fill the inserted
 * row. A new entry therefore reaches the screen, the defaults and the row together, but the
 * `forklift_checks` table must have that column. The order here is the order on screen, and the
 * form's test counts 15 and 16 items, so it changes along with the list.
 */
import type { YardItem } from '../yard/yard-icons';

/** The 31 items in screen and row order; on is OK, off is a fault. */
export const FORKLIFT_ITEMS = [
  { column: 'mast_no_damage', label: 'Mast no damage', icon: 'general', section: 'Pre-Startup' },
  { column: 'carriage_no_damage', label: 'Carriage no damage', icon: 'general', section: 'Pre-Startup' },
  { column: 'forks_no_damage', label: 'Forks no damage', icon: 'general', section: 'Pre-Startup' },
  { column: 'seatbelt_operational', label: 'Seat belt operational', icon: 'general', section: 'Pre-Startup' },
  { column: 'backrest_operational', label: 'Backrest operational', icon: 'general', section: 'Pre-Startup' },
  { column: 'seat_in_good_condition', label: 'Seat in good condition', icon: 'general', section: 'Pre-Startup' },
  { column: 'tyres_in_good_condition', label: 'Tyres in good condition', icon: 'cog', section: 'Pre-Startup' },
  { column: 'hydraulic_hoses_intact', label: 'Hydraulic hoses intact', icon: 'general', section: 'Pre-Startup' },
  { column: 'belts_and_pulleys_intact', label: 'Belts and pulleys intact', icon: 'general', section: 'Pre-Startup' },
  { column: 'overhead_guard_in_place', label: 'Overhead guard in place', icon: 'general', section: 'Pre-Startup' },
  { column: 'battery_connections_good', label: 'Battery connections good', icon: 'battery', section: 'Pre-Startup' },
  {
    column: 'battery_cell_water_sufficient',
    label: 'Battery cell water sufficient',
    icon: 'battery',
    section: 'Pre-Startup',
  },
  { column: 'fuel_tank_condition_ok', label: 'Fuel tank in good condition', icon: 'beaker', section: 'Pre-Startup' },
  { column: 'fuel_cap_on', label: 'Fuel cap on', icon: 'beaker', section: 'Pre-Startup' },
  { column: 'leaks_none', label: 'No leaks', icon: 'general', section: 'Pre-Startup' },
  { column: 'gauges_operational', label: 'All gauges/indicators operational', icon: 'lightBulb', section: 'Start-Up' },
  { column: 'warning_lights_operational', label: 'Warning lights operational', icon: 'lightBulb', section: 'Start-Up' },
  { column: 'headlights_operational', label: 'Headlights operational', icon: 'lightBulb', section: 'Start-Up' },
  { column: 'oil_level_sufficient', label: 'Oil level sufficient', icon: 'beaker', section: 'Start-Up' },
  { column: 'coolant_level_sufficient', label: 'Coolant level sufficient', icon: 'cloud', section: 'Start-Up' },
  { column: 'fuel_level_sufficient', label: 'Fuel level sufficient', icon: 'beaker', section: 'Start-Up' },
  {
    column: 'hydraulic_fluid_level_sufficient',
    label: 'Hydraulic fluid level sufficient',
    icon: 'beaker',
    section: 'Start-Up',
  },
  { column: 'starts_without_difficulty', label: 'Start-up without difficulty', icon: 'cog', section: 'Start-Up' },
  { column: 'battery_power_good', label: 'Battery power good', icon: 'battery', section: 'Start-Up' },
  { column: 'lift_operation_satisfactory', label: 'Lift operation satisfactory', icon: 'cog', section: 'Start-Up' },
  { column: 'tilt_operation_satisfactory', label: 'Tilt operation satisfactory', icon: 'cog', section: 'Start-Up' },
  { column: 'hooter_working', label: 'Horn working', icon: 'speaker', section: 'Start-Up' },
  { column: 'steering_operational', label: 'Steering operational', icon: 'cog', section: 'Start-Up' },
  { column: 'hand_brake_operational', label: 'Hand brake operational', icon: 'brake', section: 'Start-Up' },
  { column: 'foot_brake_operational', label: 'Foot brake operational', icon: 'brake', section: 'Start-Up' },
  {
    column: 'forklift_clean_and_good_condition',
    label: 'Forklift clean and in good condition',
    icon: 'general',
    section: 'Start-Up',
  },
] as const satisfies readonly (YardItem<string> & { section: 'Pre-Startup' | 'Start-Up' })[];

/**
 * The union of the column names above, such as 'mast_no_damage' | 'carriage_no_damage' and so on.
 * It works because `as const` keeps each name as a literal and `satisfies` checks the entries
 * without widening them; with a plain type annotation this would become `string`, and
 * `ForkliftItems` would accept any key. As it stands, a misspelt column fails to compile. Labels
 * play no part in it: the item shown as "Horn working" is keyed `hooter_working`, and that is the
 * name to use in values and rows.
 */
export type ForkliftItemColumn = (typeof FORKLIFT_ITEMS)[number]['column'];

/** The boxes the items are drawn in, with the section of their items. */
export const FORKLIFT_SECTIONS = [
  { title: 'Pre-Startup Inspection', section: 'Pre-Startup' },
  { title: 'Start-Up Inspection', section: 'Start-Up' },
] as const;
