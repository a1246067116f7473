import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { YARD_VEHICLE_COLUMNS, type YardVehicleRow } from './yard-check-rules';

/** Every forklift or generator, by plate and then id, for its pick list. */
export function readYardVehicles(client: SupabaseClient, kind: 'is_forklift' | 'is_generator') {
  return readAllPages<YardVehicleRow>((from, to) =>
    client
      .from('trucks')
      .select(YARD_VEHICLE_COLUMNS)
      .eq(kind, true)
      .order('license_plate', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
}
