/** The row that stands in for vehicles no longer in the fleet. */
export const PLACEHOLDER_TRUCK_ID = 663;
export const PLACEHOLDER_TRUCK_PLATE = '__DELETED_TRUCK__';
/** The one `status` value the app tests. */
export const ARCHIVED_STATUS = 'archived';

export interface PlaceholderTestTruck {
  id: number | string;
  license_plate?: string | null;
  status?: string | null;
}

/** A vehicle never offered for a pre-trip check: the placeholder row, by id or by plate, or an archived one. */
export function isPlaceholderTruck(truck: PlaceholderTestTruck): boolean {
  return (
    Number(truck.id) === PLACEHOLDER_TRUCK_ID ||
    truck.license_plate === PLACEHOLDER_TRUCK_PLATE ||
    truck.status === ARCHIVED_STATUS
  );
}
