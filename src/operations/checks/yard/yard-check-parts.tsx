'use client';

import { CirclePlus, Pencil } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ChecklistItemRow } from '@/widgets/checklist';
import { FileInputWithPreview } from '@/widgets/file-input-with-preview';
import { yardIcons, type YardItem } from './yard-icons';

/** A labelled field of the form's top row. */
export function YardField({
  label,
  htmlFor,
  className,
  children,
}: {
  label: string;
  htmlFor: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={cn('flex min-w-0 flex-col gap-1', className)}>
      <label htmlFor={htmlFor} className="text-sm font-semibold text-gray-800">
        {label}
      </label>
      {children}
    </div>
  );
}

/** The item lines of one box: one column on phones, two from small windows up. */
export function YardItemGrid<Column extends string>({
  items,
  values,
  onToggle,
  faultWhenOn = [],
}: {
  items: readonly YardItem<Column>[];
  values: Readonly<Record<Column, boolean>>;
  onToggle: (column: Column) => void;
  /** Items whose on state is the fault. */
  faultWhenOn?: readonly Column[];
}) {
  return (
    <div className="grid grid-cols-1 gap-x-6 gap-y-3 sm:grid-cols-2">
      {items.map((item) => (
        <ChecklistItemRow
          key={item.column}
          icon={yardIcons[item.icon]}
          label={item.label}
          value={values[item.column] === true}
          onToggle={() => onToggle(item.column)}
          faultWhenOn={faultWhenOn.includes(item.column)}
        />
      ))}
    </div>
  );
}

/** A white card holding one photo group: its heading and its picker. */
export function YardPhotoCard({
  heading,
  label,
  files,
  onFilesChange,
  isMandatory = false,
}: {
  heading: string;
  label: string;
  files: readonly File[];
  onFilesChange: (files: File[]) => void;
  isMandatory?: boolean;
}) {
  return (
    <div className="flex min-w-0 flex-col gap-2 rounded-lg border border-gray-200 bg-white p-3">
      <h4 className="text-sm font-semibold text-gray-900">{heading}</h4>
      <FileInputWithPreview
        variant="compact"
        label={label}
        filesState={files}
        onFilesChange={onFilesChange}
        onRemove={(index) => onFilesChange(files.filter((_, i) => i !== index))}
        isMandatory={isMandatory}
        centerControls
      />
    </div>
  );
}

/** The full-width submit button; while a submit runs it is disabled and says so. */
export function YardSubmitButton({ submitting, label }: { submitting: boolean; label: string }) {
  return (
    <Button type="submit" className="w-full" disabled={submitting} aria-busy={submitting || undefined}>
      {submitting ? <Pencil aria-hidden="true" /> : <CirclePlus aria-hidden="true" />}
      {submitting ? 'Submitting...' : label}
    </Button>
  );
}
