'use client';

import { useId, type ReactNode } from 'react';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { cn } from '@/ui/cn';
import { DecimalInput } from '@/widgets/decimal-input';
import { InfoTooltip } from '@/widgets/info-tooltip';

/**
 * NotesField uses a bare textarea rather than a shared component, so it brings its border, focus
 * ring and text sizes along here.
 */
const areaClasses =
  'min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-base shadow-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring md:text-sm';

/**
 * The fields are controlled: they show `value` as given and hand the whole new text, not the
 * event, to `onChange`. The text changes on screen only when the parent stores it and passes it
 * back.
 */
interface FieldProps {
  label: ReactNode;
  value: string;
  onChange: (text: string) => void;
}

export function TextField({ label, value, onChange }: FieldProps) {
  // Generated rather than fixed, because the same label can appear in more than one form on a
  // page, and a repeated id would tie a label to the wrong input.
  const id = useId();
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

export function NotesField({ label, value, onChange }: FieldProps) {
  const id = useId();
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      <textarea
        id={id}
        rows={3}
        className={areaClasses}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** A number field with its error under it; outlined in red while it has one. */
export function NumberField({
  label,
  value,
  onChange,
  error,
  placeholder,
  suffix,
  tip,
}: FieldProps & { error: string; placeholder?: string; suffix?: string; tip?: string }) {
  // Joins the label to the input and is also the base of the error's id.
  const id = useId();
  // An id of "x" gives "x-error". The input refers to it only while there is an error, since the
  // paragraph carrying that id is not rendered otherwise. An `error` of '' means valid: no red
  // outline, no invalid mark and no message.
  const errorId = `${id}-error`;
  return (
    <div className="grid gap-2">
      <div className="flex items-center gap-1">
        <Label htmlFor={id}>{label}</Label>
        {tip && <InfoTooltip text={tip} />}
      </div>
      <div className="flex items-center gap-2">
        <DecimalInput
          id={id}
          value={value}
          placeholder={placeholder}
          aria-invalid={error !== '' || undefined}
          aria-describedby={error ? errorId : undefined}
          className={cn(error && 'border-red-500 focus-visible:ring-red-500')}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix && <span aria-hidden="true">{suffix}</span>}
      </div>
      {error && (
        <p id={errorId} className="text-sm text-red-600">
          {error}
        </p>
      )}
    </div>
  );
}
