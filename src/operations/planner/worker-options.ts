import type { PlannerWorker } from '@/operations/planner-week/planner-week-rules';

export interface ChooserOption {
  value: string;
  label: string;
}

/** Workers offered by the crew choosers: only those with a profile name, since a blank label cannot be picked. */
export function workerOptions(workers: readonly PlannerWorker[]): ChooserOption[] {
  const options: ChooserOption[] = [];
  for (const worker of workers) {
    const name = worker.profiles?.full_name;
    if (typeof name === 'string' && name.trim() !== '') options.push({ value: String(worker.id), label: name });
  }
  return options;
}

/** A chooser's text value as a worker id, or empty when nothing is chosen. */
export function workerIdFromValue(value: string): number | '' {
  const id = Number(value);
  return value === '' || !Number.isInteger(id) ? '' : id;
}
