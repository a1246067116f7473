import type { ComponentProps } from 'react';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';

type LabelledInputProps = Omit<ComponentProps<'input'>, 'id' | 'value' | 'onChange'> & {
  id: string;
  label: string;
  value: string;
  onValueChange: (value: string) => void;
};

/** A text field with its label above it, holding a string the form keeps in its own state. */
export function LabelledInput({ id, label, value, onValueChange, ...inputProps }: LabelledInputProps) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} value={value} onChange={(e) => onValueChange(e.target.value)} {...inputProps} />
    </div>
  );
}
