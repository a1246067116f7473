import { useId, type ComponentType } from 'react';
import { cn } from '@/ui/cn';
import { ToggleSwitch } from './toggle-switch';

/** An icon component from either icon set. */
export type ChecklistIcon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' | 'false' }>;

interface StandardRowProps {
  variant?: 'standard';
  icon: ChecklistIcon;
  label: string;
  /** On is in order; off is a fault and draws the icon and label red (the other way round with `faultWhenOn`). */
  value: boolean;
  onToggle: () => void;
  /**
   * For an item whose on state is the fault (a question such as "Any fuel leaks"): on draws red and off in the
   * normal colours. The switch itself still shows the value as it is. Default false.
   */
  faultWhenOn?: boolean;
}

interface TrailerRowProps {
  variant: 'trailer';
  label: string;
  /** As the trailer form holds it: anything but `true` (including not set) draws as off. */
  value: boolean | null | undefined;
  onToggle: () => void;
}

export type ChecklistItemRowProps = StandardRowProps | TrailerRowProps;

/** One checklist line: icon and bold label at the left, the item's switch at the right. */
export function ChecklistItemRow(props: ChecklistItemRowProps) {
  const labelId = useId();
  const on = props.value === true;
  const trailer = props.variant === 'trailer';
  const fault = props.variant !== 'trailer' && props.faultWhenOn === true ? on : !on;
  const Icon = props.variant === 'trailer' ? null : props.icon;

  return (
    <div className="flex w-full min-w-0 items-center justify-between gap-3">
      <div className="flex min-w-0 items-start gap-2">
        {Icon && (
          <Icon aria-hidden="true" className={cn('mt-0.5 size-5 shrink-0', fault ? 'text-red-600' : 'text-gray-500')} />
        )}
        <span
          id={labelId}
          className={cn(
            'min-w-0 font-semibold [overflow-wrap:anywhere]',
            trailer ? 'text-sm' : 'text-sm md:text-base',
            fault ? 'text-red-600' : 'text-gray-800',
          )}
        >
          {props.label}
        </span>
      </div>
      <ToggleSwitch
        value={on}
        onToggle={props.onToggle}
        variant={trailer ? 'trailer' : 'standard'}
        aria-labelledby={labelId}
      />
    </div>
  );
}
