'use client';

import { lazy, Suspense } from 'react';
import type { WeeklyPlannerProps } from '@/operations/planner-board/weekly-planner';

// The board with its drag-and-drop and dialog kits is the largest screen of the app. Its code is fetched as
// soon as the route's own code runs, so it arrives while the session and the role are still being read,
// instead of holding up the shell and the session that every page needs first.
const loadBoard = () => import('@/operations/planner-board/weekly-planner');
if (typeof window !== 'undefined') void loadBoard().catch(() => undefined);
const Board = lazy(() => loadBoard().then((m) => ({ default: m.WeeklyPlanner })));

/** `WeeklyPlanner` for the planner routes. */
export function WeeklyPlannerScreen(props: WeeklyPlannerProps) {
  return (
    <Suspense fallback={null}>
      <Board {...props} />
    </Suspense>
  );
}
