'use client';

import { useMemo } from 'react';
import { yardPersonItems, yardVehicleItems } from '../yard/yard-check-rules';
import {
  YardCheckCard,
  YardHoursField,
  YardItemSections,
  YardNoteSection,
  YardPhotoSection,
  YardPickField,
  YardSubmitButton,
} from '../yard/yard-check-parts';
import { useYardCheckForm, type YardCheckFormSetup } from '../yard/use-yard-check-form';
import { loadForkliftFormData, submitForkliftCheck, type ForkliftFormData } from './forklift-data';
import { FORKLIFT_ITEMS, FORKLIFT_SECTIONS } from './forklift-items';
import {
  FORKLIFT_PHOTO_CARDS,
  FORKLIFT_SUBMITTED,
  forkliftCheckDefaults,
  forkliftSubmitProblem,
  noForkliftChoices,
  type ForkliftCheckValues,
  type ForkliftChoices,
  type ForkliftPhotos,
} from './forklift-rules';

/**
 * Fits the shared yard form hook to the forklift check. The type arguments are, in order, the
 * loaded lists, the choices, the checklist values and the picked photos. It sits outside the
 * component so that every render passes the same object.
 */
const forkliftForm: YardCheckFormSetup<
  ForkliftFormData,
  ForkliftChoices,
  ForkliftCheckValues,
  ForkliftPhotos<File[]>
> = {
  load: loadForkliftFormData,
  noLists: { drivers: [], performers: [], forklifts: [], error: null },
  noChoices: noForkliftChoices,
  defaults: forkliftCheckDefaults,
  // A function, so each call hands out new empty arrays; the choices and defaults are frozen
  // objects and can be shared as they are. The keys must be those of `FORKLIFT_PHOTO_GROUPS`.
  noPhotos: () => ({ tyres: [], batteryConnections: [] }),
  // Narrows the whole set of values to the hours text, the only value the rule looks at. With all
  // three choices made, "0" gives "Please enter running hours", while "12" gives null and the
  // check is sent.
  problem: (choices, values) => forkliftSubmitProblem(choices, values.odometer_hours),
  send: submitForkliftCheck,
  submitted: FORKLIFT_SUBMITTED,
};

/** The daily forklift safety checklist: every submit stores one new check and starts afresh. */
export function ForkliftChecklistForm() {
  // The hook owns the form's state; this component only turns it into fields and keeps no copy of
  // its own.
  const form = useYardCheckForm(forkliftForm);
  const { lists, choices, choose, values, setValue } = form;

  // Memoised so that the dropdowns redraw only when their lists change.
  const forkliftItems = useMemo(() => yardVehicleItems(lists.forklifts), [lists.forklifts]);
  // A driver without a name still gets an entry: id 12 with a null name is listed as "Worker 12".
  const driverItems = useMemo(() => yardPersonItems(lists.drivers), [lists.drivers]);
  // Drivers and performers go through the same helper but are stored under separate choices, so
  // picking one person as driver does not fill in who performed the check.
  const performerItems = useMemo(() => yardPersonItems(lists.performers), [lists.performers]);

  // Edits go back to the hook by four routes: `choose` for the dropdowns, `setValue` for the
  // hours, comment and resolved box, `toggleItem` for the switches and `setPhotoGroup` for the
  // photos. The tests find the controls by the label texts used here, so rewording one means
  // changing them too.
  return (
    <YardCheckCard
      title="Forklift Checklist"
      description="Complete daily safety checks for forklift operations."
      onSubmit={form.submit}
    >
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <YardPickField
          label="Forklift"
          id="forklift-check-forklift"
          items={forkliftItems}
          selectedValue={choices.forkliftId}
          onSelect={choose.forkliftId}
          placeholder="Select forklift..."
        />
        <YardPickField
          label="Driver"
          id="forklift-check-driver"
          items={driverItems}
          selectedValue={choices.driverId}
          onSelect={choose.driverId}
          placeholder="Select driver..."
        />
        <YardPickField
          label="Check Performed By:"
          id="forklift-check-performer"
          items={performerItems}
          selectedValue={choices.performerId}
          onSelect={choose.performerId}
          placeholder="Select worker..."
        />
        <YardHoursField
          label="Odometer (running hours)"
          id="forklift-check-hours"
          value={values.odometer_hours}
          onChange={(text) => setValue('odometer_hours', text)}
        />
      </div>

      <YardItemSections
        sections={FORKLIFT_SECTIONS}
        items={FORKLIFT_ITEMS}
        values={values}
        onToggle={form.toggleItem}
      />

      <YardPhotoSection
        cards={FORKLIFT_PHOTO_CARDS}
        photos={form.photos}
        onFilesChange={form.setPhotoGroup}
        gridClassName="sm:grid-cols-2"
      />

      <YardNoteSection
        id="forklift-check-comments"
        title="Comments & Issues"
        label="Driver comments"
        placeholder="If any item is not OK, please describe the issue here..."
        value={values.other_issues}
        onChange={(text) => setValue('other_issues', text)}
      >
        <label className="flex items-center gap-2 text-sm font-semibold text-gray-800">
          <input
            type="checkbox"
            className="size-5"
            checked={values.issues_resolved}
            onChange={(event) => setValue('issues_resolved', event.target.checked)}
          />
          Issues resolved
        </label>
      </YardNoteSection>

      <YardSubmitButton submitting={form.submitting} label="Submit Checklist" />
    </YardCheckCard>
  );
}
