/*
 * Shared sample data for the planner tests: a list of workers, a list of trucks and a maker of
 * cards that refer to both by matching ids.
 */
import type { PlannerAssignment, PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';

const worker = (id: number, fullName: string | null): PlannerWorker => ({
  id,
  profile_id: `p-${id}`,
  profiles: { id: `p-${id}`, full_name: fullName },
});

/** Ann, Ben and Cara have names; worker 4 has a blank one and worker 5 no profile. */
const ann = worker(1, 'Ann Dube');
const ben = worker(2, 'Ben Zulu');
export const workers: PlannerWorker[] = [
  ann,
  ben,
  worker(4, ''),
  { id: 5, profile_id: null, profiles: null },
  worker(3, 'Cara Nel'),
];

const firstTruck: PlannerTruck = { id: 10, license_plate: 'ABC 123' };
export const trucks: PlannerTruck[] = [firstTruck, { id: 11, license_plate: 'XYZ 789' }];

/**
 * Returns a new object on each call, which the edit dialog takes for a newly loaded card.
 * Overrides are shallow: passing `weekly_assignment_trucks` replaces all the rows.
 */
export function card(overrides: Partial<PlannerAssignment> = {}): PlannerAssignment {
  return {
    id: 7,
    assignment_date: '2026-12-28',
    week_start_date: '2026-12-28',
    trip_name: 'Durban run',
    activity_type: null,
    start_hour: null,
    end_hour: null,
    destination: null,
    notes: 'Load early',
    version: 3,
    weekly_assignment_trucks: [
      {
        id: 70,
        truck_id: 10,
        trucks: firstTruck,
        driver: ann,
        loader: null,
        weekly_assignment_truck_assistants: [{ workers: ben }, { workers: null }],
      },
    ],
    ...overrides,
  };
}
