'use client';

import {
  BatteryCharging,
  Camera,
  CircleCheck,
  Disc,
  FileText,
  Lightbulb,
  Snowflake,
  Truck,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { ChecklistItemRow, ChecklistSection } from '@/widgets/checklist';
import { FileInputWithPreview } from '@/widgets/file-input-with-preview';
import { StoredPhotoList, type StoredPhotoGroup } from '@/widgets/stored-photo-list';
import { shownItemValue, sparePairLines, PHOTO_GROUP_SPECS, type PhotoGroup } from './form/form-defaults';
import { sectionItems, type PreTripItem, type PreTripSection, SPARE_PAIRS_SECTION } from './pre-trip-items';
import type { SparePair, SparePairStates } from './pre-trip-loading';

/**
 * Keyed by the section type, so a section added to `PRE_TRIP_SECTIONS` without an icon fails to
 * compile.
 */
const sectionIcons: Record<PreTripSection, LucideIcon> = {
  'Exterior & Body': Truck,
  Lighting: Lightbulb,
  'Safety & Tools': Wrench,
  'Documents & Permits': FileText,
  'Systems Check': CircleCheck,
  'Fluid Levels & Battery': BatteryCharging,
  'Tyre Inspection': Disc,
  'Refrigeration & Hygiene': Snowflake,
};

/**
 * Translates the form's photo group keys into the names `StoredPhotoList` takes; the record type
 * demands an entry for each group.
 */
export const storedGroupNames: Record<PhotoGroup, StoredPhotoGroup> = {
  tyrePressure: 'tyre_pressure',
  tyreSurface: 'tyre_surface',
  loadBody: 'load_body',
  cabSlider: 'cab_slider',
};

export interface ItemLineProps {
  item: PreTripItem;
  section: PreTripSection;
  /**
   * Keyed by item column; null means that no value is held.
   */
  items: Record<string, boolean | null>;
  onToggle: (column: string) => void;
}

/**
 * The section is passed separately because `item.section` may be null and could not pick an icon.
 * The column name stands in for a null label, which `sectionItems` filters out beforehand.
 */
export function ItemLine({ item, section, items, onToggle }: ItemLineProps) {
  return (
    <ChecklistItemRow
      icon={sectionIcons[section]}
      label={item.label ?? item.column}
      value={shownItemValue(item.column, items[item.column])}
      onToggle={() => onToggle(item.column)}
    />
  );
}

/** The plain item lines of a section: those not drawn inside a card of their own. */
export function SectionLines({
  section,
  hasTowBar,
  items,
  onToggle,
  skip = [],
}: {
  section: PreTripSection;
  hasTowBar: boolean;
  items: Record<string, boolean | null>;
  onToggle: (column: string) => void;
  /**
   * Columns the caller draws elsewhere. Items with `under` are left out regardless: for 'Exterior
   * & Body', skipping `load_body_ok` leaves Windshield, Windows and Cab Slider, as Interior Damage
   * belongs beneath the load body.
   */
  skip?: readonly string[];
}) {
  return (
    <>
      {sectionItems(section, hasTowBar)
        .filter((item) => !item.under && !skip.includes(item.column))
        .map((item) => (
          <ItemLine key={item.column} item={item} section={section} items={items} onToggle={onToggle} />
        ))}
    </>
  );
}

export interface PhotoControlsProps {
  group: PhotoGroup;
  stored: readonly string[];
  picked: readonly File[];
  /**
   * Receives just the newly added files, so the caller must append them, not replace its list.
   * With two files held and five handed over by the picker, `slice(2)` passes on the last three.
   */
  onPick: (group: PhotoGroup, files: File[]) => void;
  /**
   * The index counts within `picked`; a stored photo is removed by its address instead.
   */
  onRemovePicked: (group: PhotoGroup, index: number) => void;
  onRemoveStored: (group: PhotoGroup, address: string) => void;
  centered?: boolean;
  message?: string;
}

/** A group's stored photos and its picker. */
export function PhotoControls({
  group,
  stored,
  picked,
  onPick,
  onRemovePicked,
  onRemoveStored,
  centered = false,
  message,
}: PhotoControlsProps) {
  const spec = PHOTO_GROUP_SPECS[group];
  return (
    <div className={centered ? 'flex flex-col items-center gap-2' : 'flex flex-col gap-2'}>
      <StoredPhotoList
        addresses={stored}
        group={storedGroupNames[group]}
        onRemove={(address) => onRemoveStored(group, address)}
      />
      <FileInputWithPreview
        label={spec.pickerLabel}
        filesState={picked}
        // The picker hands over the whole list; only what follows the files already held is new.
        onFilesChange={(files) => onPick(group, files.slice(picked.length))}
        onRemove={(index) => onRemovePicked(group, index)}
        isMandatory={spec.mandatory}
        centerControls={centered}
      />
      {message && (
        <p role="alert" className="text-sm text-red-600">
          {message}
        </p>
      )}
    </div>
  );
}

export function PhotoCard({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <div className="rounded-md border border-gray-200 bg-white p-3">
      {title && (
        <p className="mb-2 flex items-center gap-1 text-sm font-semibold text-gray-700">
          <Camera aria-hidden="true" className="size-4" />
          {title}
        </p>
      )}
      <div className="flex flex-col gap-3">{children}</div>
    </div>
  );
}

/** One card per pair that has a wheel or a key, in the pairs' order. */
export function SparePairsSection({
  pairs,
  states,
  onToggle,
}: {
  pairs: readonly SparePair[];
  states: SparePairStates;
  onToggle: (pairId: number, part: 'wheel_ok' | 'key_ok') => void;
}) {
  // Without pairs the section's heading is left out too.
  if (pairs.length === 0) return null;
  return (
    <ChecklistSection title={SPARE_PAIRS_SECTION}>
      {pairs.map((pair, index) => {
        // The index is the pair's place among all pairs, including those that draw no card, so a
        // skipped pair does not shift the index of the ones after it.
        const lines = sparePairLines(pair, index);
        if (lines.length === 0) return null;
        // A pair missing from the states counts as whole, the same default `pairStatesFor` uses.
        const state = states[pair.id] ?? { wheel_ok: true, key_ok: true };
        return (
          <div key={pair.id} className="flex flex-col gap-3 rounded-md border border-gray-200 bg-white p-3">
            {lines.map((line, lineIndex) => {
              const part = pair.has_wheel && lineIndex === 0 ? 'wheel_ok' : 'key_ok';
              return (
                <ChecklistItemRow
                  key={part}
                  icon={Disc}
                  label={line}
                  value={state[part]}
                  onToggle={() => onToggle(pair.id, part)}
                />
              );
            })}
          </div>
        );
      })}
    </ChecklistSection>
  );
}
