/*
 * Renders the weekly planner with padding and `readOnly` off, so it's opened for editing.
 */
import { WeeklyPlannerScreen } from '@/frame/planner-route-screen';

export default function Page() {
  return (
    <div className="p-4">
      <WeeklyPlannerScreen readOnly={false} />
    </div>
  );
}
