'use client';

import { CirclePlus, Pencil } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { cn } from '@/ui/cn';
import { ChecklistItemRow, ChecklistSection, checklistSectionBoxClass } from '@/widgets/checklist';
import { DecimalInput } from '@/widgets/decimal-input';
import { FileInputWithPreview } from '@/widgets/file-input-with-preview';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import type { YardPhotoGroupCard } from './yard-check-rules';
import { yardIcons, type YardItem } from './yard-icons';

/** The page card of a yard check form, holding the form itself. */
export function YardCheckCard({
  title,
  description,
  onSubmit,
  children,
}: {
  title: string;
  description: string;
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  children: ReactNode;
}) {
  return (
    <div className="mx-auto w-full max-w-5xl p-2 sm:p-4">
      <Card>
        <CardHeader className="p-4 sm:p-6">
          <CardTitle as="h2">{title}</CardTitle>
          <CardDescription>{description}</CardDescription>
        </CardHeader>
        <CardContent className="p-4 pt-0 sm:p-6 sm:pt-0">
          <form onSubmit={(event) => void onSubmit(event)} className="flex flex-col gap-4">
            {children}
          </form>
        </CardContent>
      </Card>
    </div>
  );
}

/** A labelled field of the form's top row. */
function YardField({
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

/** A labelled pick list of the top row; `id` names the dropdown. */
export function YardPickField({
  label,
  id,
  className,
  ...dropdown
}: {
  label: string;
  id: string;
  className?: string;
  items: readonly DropdownItem[];
  selectedValue: string;
  onSelect: (id: string) => void;
  placeholder: string;
}) {
  return (
    <YardField label={label} htmlFor={id} className={className}>
      <SearchableDropdown id={id} {...dropdown} />
    </YardField>
  );
}

/** The required running-hours field of the top row, as typed. */
export function YardHoursField({
  label,
  id,
  value,
  onChange,
}: {
  label: string;
  id: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <YardField label={label} htmlFor={id}>
      <DecimalInput id={id} required value={value} onChange={(event) => onChange(event.target.value)} />
    </YardField>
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

/** One titled box a section, each with that section's item lines. */
export function YardItemSections<Column extends string, Section extends string>({
  sections,
  items,
  values,
  onToggle,
  faultWhenOn,
}: {
  sections: readonly { title: string; section: Section }[];
  items: readonly (YardItem<Column> & { section: Section })[];
  values: Readonly<Record<Column, boolean>>;
  onToggle: (column: Column) => void;
  faultWhenOn?: readonly Column[];
}) {
  return sections.map(({ title, section }) => (
    <ChecklistSection key={title} title={title}>
      <YardItemGrid
        items={items.filter((item) => item.section === section)}
        values={values}
        onToggle={onToggle}
        faultWhenOn={faultWhenOn}
      />
    </ChecklistSection>
  ));
}

/** The photo box: one card a group, in the order given. */
export function YardPhotoSection<Group extends string>({
  cards,
  photos,
  onFilesChange,
  gridClassName,
}: {
  cards: readonly YardPhotoGroupCard<Group>[];
  photos: Readonly<Record<Group, readonly File[]>>;
  onFilesChange: (group: Group, files: File[]) => void;
  /** The grid's columns from small windows up. */
  gridClassName: string;
}) {
  return (
    <ChecklistSection title="Documentation Photos">
      <div className={cn('grid grid-cols-1 gap-4', gridClassName)}>
        {cards.map(({ group, heading, label, mandatory }) => (
          <YardPhotoCard
            key={group}
            heading={heading}
            label={label}
            isMandatory={mandatory}
            files={photos[group]}
            onFilesChange={(files) => onFilesChange(group, files)}
          />
        ))}
      </div>
    </ChecklistSection>
  );
}

/** The box of the free-text note; `id` names the text field, and its title is `id` and "-title". */
export function YardNoteSection({
  id,
  title,
  label,
  placeholder,
  value,
  onChange,
  children,
}: {
  id: string;
  title: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** What follows the text field in the box. */
  children?: ReactNode;
}) {
  return (
    <section aria-labelledby={`${id}-title`} className={checklistSectionBoxClass}>
      <h3 id={`${id}-title`} className="mb-3 text-base font-bold text-gray-900">
        {title}
      </h3>
      <div className="flex flex-col gap-3">
        <label htmlFor={id} className="text-sm font-semibold text-gray-800">
          {label}
        </label>
        <textarea
          id={id}
          rows={3}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          className="w-full rounded-md border border-gray-300 bg-white p-2"
        />
        {children}
      </div>
    </section>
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
