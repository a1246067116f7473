import { isUnset } from './detail-texts';

export interface DetailFieldProps {
  label: string;
  value: string | number | null | undefined;
}

/** A label with its value below it, line breaks kept; an empty, absent or 0 value reads "!! Not Set" in red. */
export function DetailField({ label, value }: DetailFieldProps) {
  return (
    <div className="min-w-0">
      <dt className="text-sm font-medium text-muted-foreground">{label}</dt>
      <dd className="whitespace-pre-wrap break-words">
        {isUnset(value) ? <span className="font-semibold text-red-600">!! Not Set</span> : String(value)}
      </dd>
    </div>
  );
}
