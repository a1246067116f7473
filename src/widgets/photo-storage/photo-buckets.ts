/** The public buckets the field forms store their photos in; the backend creates each of them. */
export const PHOTO_BUCKETS = [
  'tires_from_checklist',
  'load_body_images',
  'cab_slider_images',
  'forklift-checklist',
  'generator-checklist',
  'refuel_vehicle_registrations',
  'refuel_odometer_readings',
  'refuel_fuel_pump_readings',
  'refrigerator_unit_reading',
] as const;

export type PhotoBucket = (typeof PHOTO_BUCKETS)[number];
