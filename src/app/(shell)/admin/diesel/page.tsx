/*
 * Serves `/admin/diesel` with the diesel tank screen, imported directly from the fleet code.
 */
import { DieselTankPage } from '@/fleet/fuel/diesel/diesel-tank-page';

export default function Page() {
  return <DieselTankPage />;
}
