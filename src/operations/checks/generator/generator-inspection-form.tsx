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
import { loadGeneratorFormData, submitGeneratorInspection, type GeneratorFormData } from './generator-data';
import { GENERATOR_FAULT_WHEN_ON, GENERATOR_ITEMS, GENERATOR_SECTIONS } from './generator-items';
import {
  GENERATOR_PHOTO_CARDS,
  GENERATOR_SUBMITTED,
  generatorInspectionDefaults,
  generatorSubmitProblem,
  noGeneratorChoices,
  type GeneratorChoices,
  type GeneratorInspectionValues,
  type GeneratorPhotos,
} from './generator-rules';

/**
 * Carries what sets this check apart into useYardCheckForm: loading, empty lists, starting values,
 * the submit rule and the sending. It is declared outside the component, so renders pass the same
 * object instead of building a new one. The photo type is GeneratorPhotos of File arrays here,
 * while generatorInspectionRow takes the same three groups as addresses.
 */
const generatorForm: YardCheckFormSetup<
  GeneratorFormData,
  GeneratorChoices,
  GeneratorInspectionValues,
  GeneratorPhotos<File[]>
> = {
  load: loadGeneratorFormData,
  noLists: { performers: [], generators: [], error: null },
  noChoices: noGeneratorChoices,
  defaults: generatorInspectionDefaults,
  // A function, so a call hands out new arrays and no two forms can share one. The return type
  // demands a key for each name in GENERATOR_PHOTO_GROUPS.
  noPhotos: () => ({ runningHours: [], fuelTank: [], batteryCharger: [] }),
  // Passes on only the typed hours and the number of running-hours photos, so the two optional
  // groups cannot block a submit. The first failing check wins: with no generator and no photo,
  // the answer is "Please select the generator".
  problem: (choices, values, photos) =>
    generatorSubmitProblem(choices, values.running_hours, photos.runningHours.length),
  send: submitGeneratorInspection,
  submitted: GENERATOR_SUBMITTED,
};

/** The monthly generator inspection: every submit stores one new inspection and starts afresh. */
export function GeneratorInspectionForm() {
  const form = useYardCheckForm(generatorForm);
  // The hours in `values` stay text while the form is open; generatorInspectionRow turns them into
  // a number.
  const { lists, choices, choose, values, setValue } = form;

  // Memoised so that the dropdowns redraw only when their lists change.
  const generatorItems = useMemo(() => yardVehicleItems(lists.generators), [lists.generators]);
  // The memo compares the array itself, not its contents, so a new array holding the same people
  // rebuilds the items.
  const performerItems = useMemo(() => yardPersonItems(lists.performers), [lists.performers]);

  // From the `sm` breakpoint the top grid has four columns, and the performer field is given two
  // of them: 1 + 2 + 1 fills the row.
  return (
    <YardCheckCard
      title="Generator Inspection"
      description="Complete monthly generator safety and operational checks."
      onSubmit={form.submit}
    >
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-4">
        <YardPickField
          label="Generator"
          id="generator-check-generator"
          items={generatorItems}
          selectedValue={choices.generatorId}
          onSelect={choose.generatorId}
          placeholder="Select generator..."
        />
        <YardPickField
          label="Check Performed By:"
          id="generator-check-performer"
          className="sm:col-span-2"
          items={performerItems}
          selectedValue={choices.performerId}
          onSelect={choose.performerId}
          placeholder="Select user..."
        />
        <YardHoursField
          label="Running hours"
          id="generator-check-hours"
          value={values.running_hours}
          onChange={(text) => setValue('running_hours', text)}
        />
      </div>

      <YardItemSections
        sections={GENERATOR_SECTIONS}
        items={GENERATOR_ITEMS}
        values={values}
        onToggle={form.toggleItem}
        faultWhenOn={GENERATOR_FAULT_WHEN_ON}
      />

      <YardPhotoSection
        cards={GENERATOR_PHOTO_CARDS}
        photos={form.photos}
        onFilesChange={form.setPhotoGroup}
        gridClassName="sm:grid-cols-3"
      />

      <YardNoteSection
        id="generator-check-info"
        title="General Information"
        label="General information or reporting"
        placeholder="Any additional notes or observations..."
        value={values.general_info}
        onChange={(text) => setValue('general_info', text)}
      />

      <YardSubmitButton submitting={form.submitting} label="Submit Inspection" />
    </YardCheckCard>
  );
}
