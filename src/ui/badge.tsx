/*
 * Draws a small pill-shaped label as a span, coloured by the chosen variant.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

const variants = {
  default: 'border-transparent bg-primary text-primary-foreground',
  secondary: 'border-transparent bg-secondary text-secondary-foreground',
  destructive: 'border-transparent bg-destructive text-destructive-foreground',
  outline: 'text-foreground',
  success: 'border-transparent bg-green-600 text-white',
} as const;

/**
 * Taken from the table's keys, so a new entry there is accepted as a variant at once.
 */
export type BadgeVariant = keyof typeof variants;

export function Badge({
  className,
  variant = 'default',
  ...props
}: ComponentProps<'span'> & { variant?: BadgeVariant }) {
  // The caller's classes come last so they can override the variant's, and the spread after them
  // lets other attributes replace the defaults, data-slot included.
  return (
    <span
      data-slot="badge"
      className={cn(
        'inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap',
        variants[variant],
        className,
      )}
      {...props}
    />
  );
}
