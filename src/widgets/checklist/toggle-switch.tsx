import { cn } from '@/ui/cn';

export interface ToggleSwitchProps {
  /** On draws a green track with the knob at the right; off a grey track with the knob at the left. */
  value: boolean;
  /** Called with no argument on every press; the form flips the value and draws the switch again. */
  onToggle: () => void;
  /**
   * `'standard'` (default): one step smaller on narrow windows and never squeezed by its row.
   * `'trailer'`: the larger size on every window, and it may shrink in a tight row.
   */
  variant?: 'standard' | 'trailer';
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

const sizes = {
  standard: {
    track: 'h-5 w-9 shrink-0 md:h-6 md:w-11',
    knob: 'size-4 md:size-5',
    knobOn: 'translate-x-4 md:translate-x-5',
  },
  trailer: {
    track: 'h-6 w-11',
    knob: 'size-5',
    knobOn: 'translate-x-5',
  },
} as const;

/** An on/off switch drawn from the value it is given; it keeps no state of its own. */
export function ToggleSwitch({
  value,
  onToggle,
  variant = 'standard',
  'aria-label': ariaLabel,
  'aria-labelledby': ariaLabelledBy,
}: ToggleSwitchProps) {
  const size = sizes[variant];
  return (
    <button
      // A plain button, so pressing it (by pointer, Enter or Space) never submits the form it stands in.
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      onClick={() => onToggle()}
      className={cn(
        'relative inline-flex items-center rounded-full p-0.5 transition-colors duration-200 ease-in-out',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-green-600 focus-visible:ring-offset-2',
        size.track,
        value ? 'bg-green-500' : 'bg-gray-300',
      )}
    >
      <span
        aria-hidden="true"
        data-knob=""
        className={cn(
          'pointer-events-none inline-block rounded-full bg-white shadow transition-transform duration-200 ease-in-out',
          size.knob,
          value ? size.knobOn : 'translate-x-0',
        )}
      />
    </button>
  );
}
