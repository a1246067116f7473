'use client';

import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { ChecklistSection, checklistSectionBoxClass } from '@/widgets/checklist';
import { DecimalInput } from '@/widgets/decimal-input';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import { submitFailureText, yardPersonLabel, yardVehicleLabel, type YardVehicleRow } from '../yard/yard-check-rules';
import { YardField, YardItemGrid, YardPhotoCard, YardSubmitButton } from '../yard/yard-check-parts';
import { loadForkliftFormData, submitForkliftCheck } from './forklift-data';
import { FORKLIFT_ITEMS, FORKLIFT_SECTIONS, type ForkliftItemColumn } from './forklift-items';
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

const noPhotos = (): ForkliftPhotos<File[]> => ({ tyres: [], batteryConnections: [] });

const personItems = (entries: readonly PerformerEntry[]): DropdownItem[] =>
  entries.map((entry) => ({ id: entry.id, label: yardPersonLabel(entry) }));

/** The daily forklift safety checklist: every submit stores one new check and starts afresh. */
export function ForkliftChecklistForm() {
  const [client] = useState(getBackendClient);
  const [drivers, setDrivers] = useState<PerformerEntry[]>([]);
  const [performers, setPerformers] = useState<PerformerEntry[]>([]);
  const [forklifts, setForklifts] = useState<YardVehicleRow[]>([]);
  const [choices, setChoices] = useState<ForkliftChoices>(noForkliftChoices);
  const [values, setValues] = useState<ForkliftCheckValues>(forkliftCheckDefaults);
  const [photos, setPhotos] = useState<ForkliftPhotos<File[]>>(noPhotos);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  useEffect(() => {
    let current = true;
    void loadForkliftFormData(client).then((data) => {
      if (!current) return;
      setDrivers(data.drivers);
      setPerformers(data.performers);
      setForklifts(data.forklifts);
      if (data.error) toast.error(data.error);
    });
    return () => {
      current = false;
    };
  }, [client]);

  // Memoised so that the dropdowns redraw only when their lists change.
  const forkliftItems = useMemo(() => forklifts.map((f) => ({ id: f.id, label: yardVehicleLabel(f) })), [forklifts]);
  const driverItems = useMemo(() => personItems(drivers), [drivers]);
  const performerItems = useMemo(() => personItems(performers), [performers]);
  const choose = useMemo(
    () => ({
      forklift: (id: string) => setChoices((c) => ({ ...c, forkliftId: id })),
      driver: (id: string) => setChoices((c) => ({ ...c, driverId: id })),
      performer: (id: string) => setChoices((c) => ({ ...c, performerId: id })),
    }),
    [],
  );

  const toggleItem = (column: ForkliftItemColumn) => setValues((v) => ({ ...v, [column]: !v[column] }));

  const handleForkliftSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submittingRef.current) return;
    const problem = forkliftSubmitProblem(choices, values.odometer_hours);
    if (problem) {
      toast.error(problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await submitForkliftCheck(client, choices, values, photos);
      toast.success(FORKLIFT_SUBMITTED);
      setValues(forkliftCheckDefaults);
      setChoices(noForkliftChoices);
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
          <CardTitle as="h2">Forklift Checklist</CardTitle>
          <CardDescription>Complete daily safety checks for forklift operations.</CardDescription>
        </CardHeader>
        <CardContent className="p-4 pt-0 sm:p-6 sm:pt-0">
          <form onSubmit={(event) => void handleForkliftSubmit(event)} className="flex flex-col gap-4">
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
              <YardField label="Forklift" htmlFor="forklift-check-forklift">
                <SearchableDropdown
                  id="forklift-check-forklift"
                  items={forkliftItems}
                  selectedValue={choices.forkliftId}
                  onSelect={choose.forklift}
                  placeholder="Select forklift..."
                />
              </YardField>
              <YardField label="Driver" htmlFor="forklift-check-driver">
                <SearchableDropdown
                  id="forklift-check-driver"
                  items={driverItems}
                  selectedValue={choices.driverId}
                  onSelect={choose.driver}
                  placeholder="Select driver..."
                />
              </YardField>
              <YardField label="Check Performed By:" htmlFor="forklift-check-performer">
                <SearchableDropdown
                  id="forklift-check-performer"
                  items={performerItems}
                  selectedValue={choices.performerId}
                  onSelect={choose.performer}
                  placeholder="Select worker..."
                />
              </YardField>
              <YardField label="Odometer (running hours)" htmlFor="forklift-check-hours">
                <DecimalInput
                  id="forklift-check-hours"
                  required
                  value={values.odometer_hours}
                  onChange={(event) => {
                    const text = event.target.value;
                    setValues((v) => ({ ...v, odometer_hours: text }));
                  }}
                />
              </YardField>
            </div>

            {FORKLIFT_SECTIONS.map(({ title, section }) => (
              <ChecklistSection key={title} title={title}>
                <YardItemGrid
                  items={FORKLIFT_ITEMS.filter((item) => item.section === section)}
                  values={values}
                  onToggle={toggleItem}
                />
              </ChecklistSection>
            ))}

            <ChecklistSection title="Documentation Photos">
              <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
                {FORKLIFT_PHOTO_CARDS.map(({ group, heading }) => (
                  <YardPhotoCard
                    key={group}
                    heading={heading}
                    label="Add New Photos (Optional)"
                    files={photos[group]}
                    onFilesChange={(files) => setPhotos((p) => ({ ...p, [group]: files }))}
                  />
                ))}
              </div>
            </ChecklistSection>

            <section aria-labelledby="forklift-check-comments-title" className={checklistSectionBoxClass}>
              <h3 id="forklift-check-comments-title" className="mb-3 text-base font-bold text-gray-900">
                Comments & Issues
              </h3>
              <div className="flex flex-col gap-3">
                <label htmlFor="forklift-check-comments" className="text-sm font-semibold text-gray-800">
                  Driver comments
                </label>
                <textarea
                  id="forklift-check-comments"
                  rows={3}
                  placeholder="If any item is not OK, please describe the issue here..."
                  value={values.other_issues}
                  onChange={(event) => {
                    const text = event.target.value;
                    setValues((v) => ({ ...v, other_issues: text }));
                  }}
                  className="w-full rounded-md border border-gray-300 bg-white p-2"
                />
                <label className="flex items-center gap-2 text-sm font-semibold text-gray-800">
                  <input
                    type="checkbox"
                    className="size-5"
                    checked={values.issues_resolved}
                    onChange={(event) => {
                      const checked = event.target.checked;
                      setValues((v) => ({ ...v, issues_resolved: checked }));
                    }}
                  />
                  Issues resolved
                </label>
              </div>
            </section>

            <YardSubmitButton submitting={submitting} label="Submit Checklist" />
          </form>
        </CardContent>
      </Card>
    </div>
  );
}
