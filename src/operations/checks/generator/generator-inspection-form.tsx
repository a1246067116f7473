'use client';

import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { ChecklistSection, checklistSectionBoxClass } from '@/widgets/checklist';
import { DecimalInput } from '@/widgets/decimal-input';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import { SearchableDropdown } from '@/widgets/searchable-dropdown';
import { submitFailureText, yardPersonLabel, yardVehicleLabel, type YardVehicleRow } from '../yard/yard-check-rules';
import { YardField, YardItemGrid, YardPhotoCard, YardSubmitButton } from '../yard/yard-check-parts';
import { loadGeneratorFormData, submitGeneratorInspection } from './generator-data';
import {
  GENERATOR_FAULT_WHEN_ON,
  GENERATOR_ITEMS,
  GENERATOR_SECTIONS,
  type GeneratorItemColumn,
} from './generator-items';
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

const noPhotos = (): GeneratorPhotos<File[]> => ({ runningHours: [], fuelTank: [], batteryCharger: [] });

/** The monthly generator inspection: every submit stores one new inspection and starts afresh. */
export function GeneratorInspectionForm() {
  const [client] = useState(getBackendClient);
  const [performers, setPerformers] = useState<PerformerEntry[]>([]);
  const [generators, setGenerators] = useState<YardVehicleRow[]>([]);
  const [choices, setChoices] = useState<GeneratorChoices>(noGeneratorChoices);
  const [values, setValues] = useState<GeneratorInspectionValues>(generatorInspectionDefaults);
  const [photos, setPhotos] = useState<GeneratorPhotos<File[]>>(noPhotos);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  useEffect(() => {
    let current = true;
    void loadGeneratorFormData(client).then((data) => {
      if (!current) return;
      setPerformers(data.performers);
      setGenerators(data.generators);
      if (data.error) toast.error(data.error);
    });
    return () => {
      current = false;
    };
  }, [client]);

  // Memoised so that the dropdowns redraw only when their lists change.
  const generatorItems = useMemo(() => generators.map((g) => ({ id: g.id, label: yardVehicleLabel(g) })), [generators]);
  const performerItems = useMemo(() => performers.map((p) => ({ id: p.id, label: yardPersonLabel(p) })), [performers]);
  const choose = useMemo(
    () => ({
      generator: (id: string) => setChoices((c) => ({ ...c, generatorId: id })),
      performer: (id: string) => setChoices((c) => ({ ...c, performerId: id })),
    }),
    [],
  );

  const toggleItem = (column: GeneratorItemColumn) => setValues((v) => ({ ...v, [column]: !v[column] }));

  const handleGeneratorSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submittingRef.current) return;
    const problem = generatorSubmitProblem(choices, values.running_hours, photos.runningHours.length);
    if (problem) {
      toast.error(problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await submitGeneratorInspection(client, choices, values, photos);
      toast.success(GENERATOR_SUBMITTED);
      setValues(generatorInspectionDefaults);
      setChoices(noGeneratorChoices);
      setPhotos(noPhotos());
    } catch (error) {
      // Every choice, value and picked photo stays, so the next submit sends them all again.
      toast.error(submitFailureText(error));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  return (
    <div className="mx-auto w-full max-w-5xl p-2 sm:p-4">
      <Card>
        <CardHeader className="p-4 sm:p-6">
          <CardTitle as="h2">Generator Inspection</CardTitle>
          <CardDescription>Complete monthly generator safety and operational checks.</CardDescription>
        </CardHeader>
        <CardContent className="p-4 pt-0 sm:p-6 sm:pt-0">
          <form onSubmit={(event) => void handleGeneratorSubmit(event)} className="flex flex-col gap-4">
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-4">
              <YardField label="Generator" htmlFor="generator-check-generator">
                <SearchableDropdown
                  id="generator-check-generator"
                  items={generatorItems}
                  selectedValue={choices.generatorId}
                  onSelect={choose.generator}
                  placeholder="Select generator..."
                />
              </YardField>
              <YardField label="Check Performed By:" htmlFor="generator-check-performer" className="sm:col-span-2">
                <SearchableDropdown
                  id="generator-check-performer"
                  items={performerItems}
                  selectedValue={choices.performerId}
                  onSelect={choose.performer}
                  placeholder="Select user..."
                />
              </YardField>
              <YardField label="Running hours" htmlFor="generator-check-hours">
                <DecimalInput
                  id="generator-check-hours"
                  required
                  value={values.running_hours}
                  onChange={(event) => {
                    const text = event.target.value;
                    setValues((v) => ({ ...v, running_hours: text }));
                  }}
                />
              </YardField>
            </div>

            {GENERATOR_SECTIONS.map((section) => (
              <ChecklistSection key={section} title={section}>
                <YardItemGrid
                  items={GENERATOR_ITEMS.filter((item) => item.section === section)}
                  values={values}
                  onToggle={toggleItem}
                  faultWhenOn={GENERATOR_FAULT_WHEN_ON}
                />
              </ChecklistSection>
            ))}

            <ChecklistSection title="Documentation Photos">
              <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
                {GENERATOR_PHOTO_CARDS.map(({ group, heading, label, mandatory }) => (
                  <YardPhotoCard
                    key={group}
                    heading={heading}
                    label={label}
                    isMandatory={mandatory}
                    files={photos[group]}
                    onFilesChange={(files) => setPhotos((p) => ({ ...p, [group]: files }))}
                  />
                ))}
              </div>
            </ChecklistSection>

            <section aria-labelledby="generator-check-info-title" className={checklistSectionBoxClass}>
              <h3 id="generator-check-info-title" className="mb-3 text-base font-bold text-gray-900">
                General Information
              </h3>
              <div className="flex flex-col gap-3">
                <label htmlFor="generator-check-info" className="text-sm font-semibold text-gray-800">
                  General information or reporting
                </label>
                <textarea
                  id="generator-check-info"
                  rows={3}
                  placeholder="Any additional notes or observations..."
                  value={values.general_info}
                  onChange={(event) => {
                    const text = event.target.value;
                    setValues((v) => ({ ...v, general_info: text }));
                  }}
                  className="w-full rounded-md border border-gray-300 bg-white p-2"
                />
              </div>
            </section>

            <YardSubmitButton submitting={submitting} label="Submit Inspection" />
          </form>
        </CardContent>
      </Card>
    </div>
  );
}
