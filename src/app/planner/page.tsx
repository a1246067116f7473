/*
 * Serves the `/planner` route with `WeeklyPlanner` in editable mode, inside padding.
 */
import { WeeklyPlanner } from '@/operations/planner-board/weekly-planner';

export default function Page() {
  return (
    <div className="p-4">
      <WeeklyPlanner readOnly={false} />
    </div>
  );
}
