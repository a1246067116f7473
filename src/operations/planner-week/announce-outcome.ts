import { toast } from 'sonner';
import type { SaveOutcome } from './planner-saves';

/** Shows a planner write's toast (none for a quiet success); true when the write succeeded. */
export function announceOutcome(outcome: SaveOutcome): boolean {
  if (!outcome.ok) toast.error(outcome.toast);
  else if (outcome.toast) toast.success(outcome.toast);
  return outcome.ok;
}
