import { useId, type ReactNode } from 'react';
import { cn } from '@/ui/cn';

/** The look of a checklist box, for forms that draw a box of the same kind around other controls. */
export const checklistSectionBoxClass = 'rounded-lg border border-gray-200 bg-gray-50 p-4';

export interface ChecklistSectionProps {
  title: string;
  /** The item lines or other controls; a caller wanting columns passes its own grid as the single child. */
  children: ReactNode;
  className?: string;
}

/** A titled light grey box grouping checklist lines, one under the other with even spacing. */
export function ChecklistSection({ title, children, className }: ChecklistSectionProps) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={cn(checklistSectionBoxClass, className)}>
      <h3 id={titleId} className="mb-3 text-base font-bold text-gray-900">
        {title}
      </h3>
      <div className="flex flex-col gap-3">{children}</div>
    </section>
  );
}
