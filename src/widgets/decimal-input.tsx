import type { ComponentProps } from 'react';
import { Input } from '@/ui/input';

type DecimalInputProps = Omit<ComponentProps<'input'>, 'type' | 'inputMode'> & {
  /**
   * The field may hold a value below zero. Phone keypads for decimals have no minus key on every platform, so a
   * signed field asks for the keyboard with numbers and punctuation instead.
   */
  signed?: boolean;
};

/**
 * The one number field of every form: a text field, so that the browser keeps what was typed ("50,5" stays
 * "50,5" for `readDecimal`, where a number field would hand over 505 or nothing), with the decimal keypad on
 * phones.
 */
export function DecimalInput({ signed = false, ...props }: DecimalInputProps) {
  return <Input type="text" inputMode={signed ? 'text' : 'decimal'} autoComplete="off" spellCheck={false} {...props} />;
}
