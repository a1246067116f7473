'use client';

import { Pencil, Trash2 } from 'lucide-react';
import { Button } from './button';
import { cn } from './cn';

export interface EditDeleteButtonsProps {
  /** What the buttons act on, as read after "Edit " and "Delete " by assistive technology. */
  subject: string;
  onEdit: () => void;
  onDelete: () => void;
  className?: string;
  /** Size classes of both buttons (icon buttons are 40 px square by default). */
  buttonClassName?: string;
}

/** The pencil and bin of a row or card. */
export function EditDeleteButtons({ subject, onEdit, onDelete, className, buttonClassName }: EditDeleteButtonsProps) {
  return (
    <div className={cn('flex gap-1', className)}>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className={buttonClassName}
        aria-label={`Edit ${subject}`}
        onClick={onEdit}
      >
        <Pencil aria-hidden="true" />
      </Button>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className={cn('text-destructive hover:text-destructive', buttonClassName)}
        aria-label={`Delete ${subject}`}
        onClick={onDelete}
      >
        <Trash2 aria-hidden="true" />
      </Button>
    </div>
  );
}
