import type { ReactNode } from 'react';
import { CardTitle } from '@/ui/card';
import { cn } from '@/ui/cn';
import { InfoTooltip } from '@/widgets/info-tooltip';

/** A card's title, its icon before it and its information tip after it, outside the heading's own name. */
export function TitleWithTip({
  title,
  tip,
  icon,
  className,
}: {
  title: string;
  tip?: string;
  icon?: ReactNode;
  className?: string;
}) {
  return (
    <div className="flex min-w-0 items-center gap-2">
      {icon}
      <CardTitle as="h2" className={cn('text-xl', className)}>
        {title}
      </CardTitle>
      {tip && <InfoTooltip text={tip} />}
    </div>
  );
}
