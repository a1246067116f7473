// Proof that the rows written with triggers off are what the triggers would have made: the ledger's derived
// figures recomputed by the ledger's own functions, the tank draws and states by the stock rules, the week of
// every card, and the value limits of every column. Each check counts offending rows of the seed's own ids.
import type pg from 'pg';
import type { IdBase } from './generate.ts';
import { BULK_TABLES } from './write.ts';

/**
 * One consistency test. The `sql` must return a single row with a column named `count`, and
 * `problem` is a noun phrase that reads on from that number, as in "3 cards whose week is not the
 * week of their day".
 */
interface Check {
  problem: string;
  sql: string;
}

/**
 * Builds the fixed checks. `b` holds the highest id of each table before the seed wrote anything,
 * so `id > ${b.ledger}` with a base of 500 looks at rows from 501 on and leaves the demo data out.
 * The comparisons use IS DISTINCT FROM where a figure may be null: with `<>`, a null on one side
 * would yield null and the row would slip through uncounted. Ids are placed straight into the SQL
 * text, which works because they are numbers. The location check goes by the given list instead of
 * a floor.
 */
const checks = (b: IdBase, locations: number[]): Check[] => [
  {
    problem: 'ledger rows whose hours flag, distance or consumption differ from the ledger functions',
    sql: `SELECT count(*) FROM public.truck_trips t
           WHERE t.id > ${b.ledger}
             AND (t.is_hours_based IS DISTINCT FROM app_private.asset_is_hours_based(t.truck_id, t.refrigeration_unit_id)
               OR t.total_km IS DISTINCT FROM app_private.trip_distance(t.truck_id, t.refrigeration_unit_id, t.trip_date,
                                                                          t.id, t.opening_km)
               OR t.km_per_liter IS DISTINCT FROM app_private.trip_consumption(t.truck_id, t.refrigeration_unit_id,
                                                                                 t.trip_date, t.id, t.opening_km,
                                                                                 t.liters_filled))`,
  },
  {
    problem: 'refuels whose allocations do not add up to their litres, or trip entries with allocations',
    sql: `SELECT count(*) FROM public.truck_trips t
            LEFT JOIN (SELECT a.trip_id, sum(a.liters_allocated) AS litres FROM public.trip_fuel_allocations a
                        GROUP BY a.trip_id) a ON a.trip_id = t.id
           WHERE t.id > ${b.ledger}
             AND CASE WHEN app_private.draws_fuel(t.liters_filled, t.depot_id) THEN a.litres IS DISTINCT FROM t.liters_filled
                      ELSE a.litres IS NOT NULL END`,
  },
  {
    problem: 'allocations from a tank of another location, or from a tank bought after the refuel',
    sql: `SELECT count(*) FROM public.trip_fuel_allocations a
            JOIN public.truck_trips t ON t.id = a.trip_id
            JOIN public.diesel_purchases p ON p.id = a.tank_id
           WHERE a.id > ${b.allocations}
             AND (p.location_id IS DISTINCT FROM t.depot_id OR p.purchase_date > (t.trip_date AT TIME ZONE 'UTC')::date)`,
  },
  {
    problem: 'refuels whose tank is not the tank their draw started from',
    sql: `SELECT count(*) FROM public.truck_trips t
            LEFT JOIN (SELECT DISTINCT ON (a.trip_id) a.trip_id, a.tank_id FROM public.trip_fuel_allocations a
                        WHERE a.id > ${b.allocations} ORDER BY a.trip_id, a.id) f ON f.trip_id = t.id
           WHERE t.id > ${b.ledger} AND app_private.draws_fuel(t.liters_filled, t.depot_id)
             AND t.tank_id IS DISTINCT FROM f.tank_id`,
  },
  {
    problem: 'diesel locations without exactly one active tank',
    sql: `SELECT count(*) FROM unnest('{${locations.join(',')}}'::bigint[]) AS l (id)
           WHERE (SELECT count(*) FROM public.diesel_purchases p WHERE p.location_id = l.id AND p.is_active) <> 1`,
  },
  {
    problem: 'tanks overdrawn, or whose state does not follow from their remainder and their place in the queue',
    sql: `WITH tank AS (
            SELECT p.*, app_private.tank_remaining(p.id) AS rest,
                   (SELECT (q.purchase_date, q.id) FROM public.diesel_purchases q
                     WHERE q.location_id = p.location_id AND q.is_active) AS active_key,
                   EXISTS (SELECT 1 FROM public.trip_fuel_allocations a WHERE a.tank_id = p.id) AS drawn
              FROM public.diesel_purchases p
             WHERE p.id > ${b.purchases}
          )
          SELECT count(*) FROM tank
           WHERE rest < 0
              OR (is_active AND (is_empty OR rest <= 0))
              OR (is_empty AND (rest <> 0 OR (purchase_date, id) >= active_key))
              OR (NOT is_active AND NOT is_empty AND ((purchase_date, id) <= active_key OR drawn))`,
  },
  {
    problem: 'refuels dispensed by someone who may not dispense diesel',
    sql: `SELECT count(*) FROM public.truck_trips t
           WHERE t.id > ${b.ledger} AND t.dispensed_by_profile_id IS NOT NULL
             AND NOT app_private.is_dispenser(t.dispensed_by_profile_id)`,
  },
  {
    problem: 'service records dated after today, or whose reading is above the reading their asset ended on',
    sql: `SELECT count(*) FROM public.services s
            LEFT JOIN public.trucks t ON t.id = s.truck_id
            LEFT JOIN public.refrigeration_units u ON u.id = s.refrigeration_unit_id
           WHERE s.id > ${b.services}
             AND (s.service_date > current_date OR s.odo_reading > coalesce(t.current_odo, u.current_hours))`,
  },
  {
    problem: 'cards whose week is not the week of their day',
    sql: `SELECT count(*) FROM public.weekly_assignments a
           WHERE a.id > ${b.cards} AND a.week_start_date <> date_trunc('week', a.assignment_date)::date`,
  },
];

/**
 * A row of the limits table. `kind` decides which fields count: a number uses the two bounds and
 * `min_exclusive`, a text uses `max_length`, and a list uses `max_items` plus `max_length` for
 * each entry. The bounds are read as text so that they return to the SQL digit for digit, without
 * passing through a floating-point number.
 */
interface LimitLine {
  table_name: string;
  column_name: string;
  label: string;
  kind: 'number' | 'text' | 'list';
  min_value: string | null;
  max_value: string | null;
  min_exclusive: boolean;
  max_length: number | null;
  max_items: number | null;
}

/** One query per table: a count of the seed's rows outside each of its columns' limits. */
async function limitChecks(client: pg.ClientBase, b: IdBase): Promise<Check[]> {
  // The key type is taken from BULK_TABLES, so adding a table there stops this from compiling
  // until the table has its id floor here.
  const idFloor: Record<(typeof BULK_TABLES)[number], number> = {
    diesel_purchases: b.purchases,
    truck_trips: b.ledger,
    trip_fuel_allocations: b.allocations,
    weekly_assignments: b.cards,
    weekly_assignment_trucks: b.cardTrucks,
    weekly_assignment_truck_assistants: b.assistants,
    pre_trip_checks: b.checks,
    pre_trip_check_spare_pairs: b.pairStates,
  };
  // The outer array is the parameter list, the inner one the single text[] parameter. Ordering by
  // id keeps the problems in the same order from run to run.
  const { rows } = await client.query<LimitLine>(
    `SELECT table_name, column_name, label, kind, min_value::text, max_value::text, min_exclusive, max_length, max_items
       FROM app_private.value_limits WHERE table_schema = 'public' AND table_name = ANY ($1::text[]) ORDER BY id`,
    [[...BULK_TABLES]],
  );
  // Each limit line becomes a check of its own, so a row that breaks two limits is counted in two
  // problems.
  return rows.map((l) => {
    const col = client.escapeIdentifier(l.column_name);
    // The condition is true for a row that breaks the limit. With a minimum of 0, a maximum of 100
    // and `min_exclusive`, it reads `col < 0 OR col > 100 OR col = 0`. A null column makes it
    // null, so the row is not counted. A bound that is null prints as the word null: `col < null
    // OR col > 100` still catches 150 and lets 50 pass. Its ORs need the brackets put around it
    // below, or the id floor would apply to the first part alone.
    const outside =
      l.kind === 'number'
        ? `${col} < ${l.min_value} OR ${col} > ${l.max_value}${l.min_exclusive ? ` OR ${col} = ${l.min_value}` : ''}`
        : l.kind === 'text'
          ? `length(${col}) > ${l.max_length}`
          : `cardinality(${col}) > ${l.max_items} OR EXISTS (SELECT 1 FROM unnest(${col}) e WHERE length(e) > ${l.max_length})`;
    // The cast holds because the query above asks for the names in BULK_TABLES and no others.
    const table = l.table_name as keyof typeof idFloor;
    return {
      problem: `${l.table_name} rows outside the limits of "${l.label}"`,
      sql: `SELECT count(*) FROM public.${client.escapeIdentifier(table)} WHERE id > ${idFloor[table]} AND (${outside})`,
    };
  });
}

/** Every inconsistency found, as sentences with counts; empty when the data set is sound. */
export async function verifyLargeDataSet(
  client: pg.ClientBase,
  base: IdBase,
  locationIds: number[],
): Promise<string[]> {
  const problems: string[] = [];
  // The checks run one after another on the connection that wrote the rows, as the caller has not
  // committed yet and no other session could see them. None of them ends the loop, so the caller
  // gets the full list of problems at once.
  for (const check of [...checks(base, locationIds), ...(await limitChecks(client, base))]) {
    const { rows } = await client.query<{ count: string }>(check.sql);
    // count(*) is a bigint, which pg hands over as a string, hence the conversion before
    // comparing.
    const count = Number(rows[0]?.count ?? 0);
    if (count > 0) problems.push(`${count} ${check.problem}`);
  }
  return problems;
}
