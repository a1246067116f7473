/*
 * Holds the look of buttons in two class tables, one for colour and one for size. buttonClasses
 * joins an entry of each with the shared classes, and Button puts the result on a button element
 * or on its child, so both routes give the same look.
 */
import { Slot } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn';

const variants = {
  default: 'bg-primary text-primary-foreground shadow-sm hover:bg-primary/90',
  destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90',
  outline: 'border border-input bg-background shadow-sm hover:bg-accent hover:text-accent-foreground',
  secondary: 'bg-secondary text-secondary-foreground shadow-sm hover:bg-secondary/80',
  ghost: 'hover:bg-accent hover:text-accent-foreground',
  link: 'text-primary underline-offset-4 hover:underline',
} as const;

const sizes = {
  default: 'h-10 px-4 py-2',
  sm: 'h-8 rounded-md px-3 text-xs',
  lg: 'h-11 rounded-md px-8',
  icon: 'size-10',
} as const;

/**
 * The keys of the tables are the accepted names, so removing an entry turns its remaining uses
 * into type errors.
 */
export type ButtonVariant = keyof typeof variants;
export type ButtonSize = keyof typeof sizes;

/** The classes of a button, for links and other elements that should look like one. */
export function buttonClasses({
  variant = 'default',
  size = 'default',
  className,
}: { variant?: ButtonVariant; size?: ButtonSize; className?: string } = {}): string {
  // Order matters: where classes conflict the later one wins, so size "sm" replaces the shared
  // text-sm with text-xs, and the caller's className overrides everything before it.
  return cn(
    'inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors',
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
    'disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0',
    variants[variant],
    sizes[size],
    className,
  );
}

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Lends the button's look and behaviour to its only child (a link, say) instead of drawing a `<button>`. */
  asChild?: boolean;
}

export function Button({ variant, size, asChild = false, className, ...props }: ButtonProps) {
  // The slot merges these props into its child, so with asChild there must be exactly one child
  // element.
  const Component = asChild ? Slot.Root : 'button';
  // An omitted variant or size arrives as undefined and takes its default in buttonClasses. No
  // type is set, so a plain button inside a form submits it unless the caller passes type
  // "button".
  return <Component data-slot="button" className={buttonClasses({ variant, size, className })} {...props} />;
}
