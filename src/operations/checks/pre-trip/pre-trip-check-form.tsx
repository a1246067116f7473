'use client';

import { CircleCheck, ClipboardCheck, Save, Send } from 'lucide-react';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { useAuth } from '@/frame/auth-provider';
import { takeOpeningRead } from '@/frame/opening-read';
import { toDateKey } from '@/operations/planner-week/planner-week-rules';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { cn } from '@/ui/cn';
import { ChecklistSection } from '@/widgets/checklist';
import { DecimalInput } from '@/widgets/decimal-input';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import { workerDisplayName } from '@/widgets/lookups/worker-names';
import type { PerformerEntry } from '@/widgets/lookups/performers';
import {
  commentHints,
  COMMENT_REQUIRED_LINE,
  COMMENT_REQUIRED_NOTE,
  emptyForm,
  formFromCheck,
  PHOTO_GROUPS,
  toggleItem,
  toggleSparePair,
  TYRE_SURFACE_CHOICES,
  type FilledForm,
  type GroupPhotos,
  type PhotoGroup,
  type PreTripValues,
} from './form/form-defaults';
import { REMOVING_IMAGE } from './form/photo-queue';
import {
  checkColumns,
  checkPreTripSubmit,
  checkWrite,
  SPARE_PAIR_CONFLICT,
  sparePairRows,
  submitFailureText,
  submittedText,
  submittingText,
  type FieldMessages,
  type SubmitTarget,
} from './form/submit-rules';
import { loadPreTripData, loadSparePairs, loadTruckChecks } from './pre-trip-data';
import { sectionItems } from './pre-trip-items';
import {
  buildTruckOptions,
  checksAnyTruck,
  decideLoad,
  sparePairSource,
  type PreTripCheckRow,
  type PreTripTruck,
  type SparePair,
  type SparePairStates,
} from './pre-trip-loading';
import { browserOnline, usePhotoQueue } from './use-photo-queue';
import { ItemLine, PhotoCard, PhotoControls, SectionLines, SparePairsSection } from './pre-trip-sections';

/**
 * Data shared by all trucks. An undefined role means no page read has answered yet, which is kept
 * apart from a read that answered with null.
 */
interface PageState {
  role?: string | null;
  trucks: PreTripTruck[];
  performers: PerformerEntry[];
  scheduledToday: Set<number>;
  checkedToday: Set<number>;
}

/**
 * A function instead of a constant, so that each initial state gets its own sets and arrays.
 */
const emptyPage = (): PageState => ({ trucks: [], performers: [], scheduledToday: new Set(), checkedToday: new Set() });

/**
 * Finds a readable message in whatever was thrown, including plain error objects that are not
 * Error instances. An object with message 'pair refused' gives that text; a thrown string, or an
 * empty message, gives null and leaves the wording to submitFailureText.
 */
const errorText = (error: unknown): string | null =>
  error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message
    ? error.message
    : null;

/** The daily pre-trip check of one truck: a new check, or a correction of today's. */
export function PreTripCheckForm() {
  // One client for the screen's life, so the loads below do not restart on every render.
  const [client] = useState(getBackendClient);
  // Only the id is passed on to the loads below. A new user object with the same id therefore does
  // not rebuild loadPage and read the page again.
  const { user } = useAuth();
  const userId = user?.id ?? null;

  // A signed-in user's first view is the loading line, not a moment of an empty truck choice.
  const [loading, setLoading] = useState(userId !== null);
  const [page, setPage] = useState<PageState>(emptyPage);
  // Empty means no worker is chosen. Each page load clears it, so the performer has to be picked
  // again for the next new check.
  const [performerId, setPerformerId] = useState('');
  const [truckId, setTruckId] = useState('');
  // Today's stored check, or null while the form describes a new one. It decides between insert
  // and update on submit, and also the title, the button and whether stored photos can be removed.
  const [editRow, setEditRow] = useState<PreTripCheckRow | null>(null);
  const [values, setValues] = useState<PreTripValues>(() => emptyForm(toDateKey(new Date())).values);
  const [pairs, setPairs] = useState<SparePair[]>([]);
  const [pairStates, setPairStates] = useState<SparePairStates>({});
  const [fieldMessages, setFieldMessages] = useState<FieldMessages>({});
  const [submitting, setSubmitting] = useState(false);

  // Read inside async work, where the rendered values may already be stale.
  const chosenRef = useRef('');
  // Set by edits to the form and cleared when a truck is chosen. A load that answers late passes
  // it to decideLoad, so values the user has already changed are not overwritten.
  const changedRef = useRef(false);
  // Kept apart from changedRef because the pair states arrive in a second, later read. Someone who
  // has only toggled a checklist item should still receive the stored pair states.
  const pairsChangedRef = useRef(false);
  // A ref takes effect at once, while the submitting state shows only after the next render. Two
  // quick submits would both pass a test made on the state alone.
  const submittingRef = useRef(false);

  // Photos live outside the form values: the queue takes the commands, and its snapshot is what
  // gets rendered. The queue has to keep its identity between renders, since fill, loadChecksFor,
  // chooseTruck and loadPage all depend on it and a new one would start the page load again.
  const { queue, snapshot } = usePhotoQueue(client, editRow?.id ?? null);
  const todayKey = toDateKey(new Date());

  // Replaces the values and the stored photos together, so both come from the same check. Pair
  // states and the performer are not part of a filled form.
  const fill = useCallback(
    (filled: FilledForm) => {
      setValues(filled.values);
      queue.setStored(filled.stored);
    },
    [queue],
  );

  // Loads one truck's checks and then its spare pairs, which need the first answer as their
  // source. The chosen truck can change during either wait, so each is followed by a comparison
  // with chosenRef before any state is set.
  const loadChecksFor = useCallback(
    async (chosen: string) => {
      // No load starts while a submission is running, as its answer could replace the row and
      // values that are being saved.
      if (submittingRef.current) return;
      const id = Number(chosen);
      const checks = await loadTruckChecks(client, id);
      // If truck 1 is chosen and then truck 2 before the answer arrives, this call still holds '1'
      // while the ref holds '2', so the answer is dropped.
      if (chosenRef.current !== chosen) return;
      if ('history' in checks) {
        // Set even when the fill below is refused. The user's edits then stay on screen, but
        // submitting them corrects today's row instead of adding a second one.
        setEditRow(checks.editRow);
        if (decideLoad(chosen, chosenRef.current, changedRef.current) === 'fill') {
          // Today's check comes first, then the first entry of the history as a starting point for
          // a new check. With neither, the form starts from its defaults.
          const source = checks.editRow ?? checks.history[0];
          fill(source ? formFromCheck(source, toDateKey(new Date())) : emptyForm(toDateKey(new Date())));
        }
      } else {
        toast.error(checks.error);
      }
      // After a failed read both fall back to empty, so the spare pairs are still loaded, just
      // without an earlier check to take states from.
      const history = 'history' in checks ? checks.history : [];
      const editRow = 'history' in checks ? checks.editRow : null;
      const spare = await loadSparePairs(client, id, sparePairSource(editRow, history));
      if (chosenRef.current !== chosen) return;
      setPairs(spare.pairs);
      // The list of pairs is always taken, but states toggled during the wait are kept.
      if (!pairsChangedRef.current) setPairStates(spare.states);
    },
    [client, fill],
  );

  // Starts over for another truck. The refs are set before the load begins because loadChecksFor
  // compares its answer with them. Dropping the edit row and the pairs at once keeps the previous
  // truck's check id out of a submission for the new one.
  const chooseTruck = useCallback(
    (chosen: string) => {
      chosenRef.current = chosen;
      changedRef.current = false;
      pairsChangedRef.current = false;
      setTruckId(chosen);
      setFieldMessages({});
      // An empty choice has to become null here, because Number('') is 0 and would pass for a
      // truck id.
      queue.setTruck(chosen === '' ? null : Number(chosen));
      setEditRow(null);
      setPairs([]);
      setPairStates({});
      if (chosen !== '') void loadChecksFor(chosen);
    },
    [queue, loadChecksFor],
  );

  // Reads the page data on first view, on a change of user and after each successful submission.
  // The flag separates the last case, where the data must be fresh and the form just saved should
  // not be loaded over.
  const loadPage = useCallback(
    async (afterSubmit: boolean) => {
      if (!userId) return;
      setLoading(true);
      const readNow = () => loadPreTripData(client, userId);
      // The opening read may have been started before the page rendered, so it can serve the first
      // view. After a submission it could predate the saved check, so a new read is made.
      const data = await (afterSubmit ? readNow() : takeOpeningRead('pre-trip check', userId, readNow));
      // Drawing the truck choice and the form is the page's largest piece of work: a transition does it in
      // slices, so the page stays responsive meanwhile.
      startTransition(() => {
        // Trucks and today's sets keep their previous contents when the answer lacks them, so a
        // partial answer does not empty the truck choice. The performers fall back to an empty
        // list instead.
        setPage((previous) => ({
          role: data.role,
          trucks: data.trucks ?? previous.trucks,
          performers: data.performers ?? [],
          scheduledToday: data.scheduledToday ?? previous.scheduledToday,
          checkedToday: data.checkedToday ?? previous.checkedToday,
        }));
        setPerformerId('');
        setLoading(false);
      });
      // A stop message is shown in addition to whatever data came with it; it does not end the
      // load.
      if (data.stop) toast.error(data.stop);
      // The assigned truck is a default and never replaces a choice already made. The ref is read
      // because the choice may have changed during the wait. After a submission with a truck
      // chosen neither branch runs, so the saved form stays as it is.
      if (data.assignedTruck && chosenRef.current === '') {
        chooseTruck(String(data.assignedTruck.id));
      } else if (!afterSubmit && chosenRef.current !== '') {
        void loadChecksFor(chosenRef.current);
      }
    },
    [client, userId, chooseTruck, loadChecksFor],
  );

  useEffect(() => {
    // The page data follow the signed-in user; the load sets state only once its reads have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadPage(false);
  }, [loadPage]);

  // The ids are compared as strings, since the dropdown works with string values. An id missing
  // from the list gives null, which hides the form and keeps a submission from going through.
  const truck = useMemo(() => page.trucks.find((t) => String(t.id) === truckId) ?? null, [page.trucks, truckId]);
  // Until a role has been read this is false, so the truck choice is not offered too early.
  const anyTruck = page.role !== undefined && checksAnyTruck(page.role);
  const truckOptions = useMemo(
    () => buildTruckOptions(page.trucks, page.scheduledToday, page.checkedToday),
    [page.trucks, page.scheduledToday, page.checkedToday],
  );
  const performerOptions = useMemo<DropdownItem[]>(
    () =>
      page.performers.map((p) => ({
        id: p.id,
        label: workerDisplayName(p.id, p.fullName),
        status: 'unscheduled',
      })),
    [page.performers],
  );
  // Reduces the queue's entries to their bare files for the photo controls. The cast is needed
  // because Object.fromEntries loses the exact group names.
  const picked = useMemo(
    () =>
      Object.fromEntries(PHOTO_GROUPS.map((g) => [g, snapshot.picked[g].map((p) => p.file)])) as Record<
        PhotoGroup,
        File[]
      >,
    [snapshot],
  );

  const markChanged = () => {
    changedRef.current = true;
  };
  // Takes a function of the current values instead of finished ones, so two edits made before a
  // render build on each other. Edits to the values should go through here, or a late load could
  // overwrite them.
  const change = (next: (current: PreTripValues) => PreTripValues) => {
    markChanged();
    setValues(next);
  };
  const onToggleItem = (column: string) => change((v) => ({ ...v, items: toggleItem(v.items, column) }));
  // Sets both flags: the general one protects the form values from a late fill, the other protects
  // these states from the later pair read.
  const onTogglePair = (pairId: number, part: 'wheel_ok' | 'key_ok') => {
    markChanged();
    pairsChangedRef.current = true;
    setPairStates((states) => toggleSparePair(states, pairId, part));
  };
  const onPick = (group: PhotoGroup, files: File[]) => {
    // Closing the file dialog without a choice is not an edit and must not block a pending fill.
    if (files.length === 0) return;
    markChanged();
    queue.pick(group, files);
  };
  const onRemovePicked = (group: PhotoGroup, index: number) => queue.removePicked(group, index);
  const onRemoveStored = async (group: PhotoGroup, address: string) => {
    // Photos shown in a new check were copied from an earlier one, and there is no row of today's
    // to remove them from, so removal works only while editing.
    if (!editRow) return;
    const id = toast.loading(REMOVING_IMAGE);
    const result = await queue.removeStored(group, address, true);
    // Without a result there is nothing to report, so the loading toast is closed. Otherwise the
    // outcome takes over the same toast by its id.
    if (!result) toast.dismiss(id);
    else if (result.ok) toast.success(result.text, { id });
    else toast.error(result.text, { id });
  };

  // Validates first, then writes the check row, then its pair states, which need the row's id.
  // These are separate requests, so the row can be stored although the pair states fail; the steps
  // below are ordered so that submitting again repairs that.
  const handlePreTripSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submittingRef.current) return;
    // Worked out again at the moment of submitting, since the form may have been left open past
    // midnight. The same key serves both the validation and the written columns.
    const today = toDateKey(new Date());
    const check = checkPreTripSubmit({
      truckId: truck ? truck.id : null,
      performerId,
      photos: queue.submitState(),
      online: browserOnline(),
      values,
      todayKey: today,
    });
    if (!check.ok) {
      // Some failures, such as a missing performer, may concern no single field; without field
      // messages the ones already on screen are left alone.
      if (check.fieldMessages) setFieldMessages(check.fieldMessages);
      if (check.retryPhotos) queue.retryWaiting();
      toast.error(check.toast);
      return;
    }
    // Narrows truck to a real value for the code below.
    if (!truck) return;
    setFieldMessages({});

    // An edit names the stored row and carries the user's role. Only a new check carries the truck
    // and performer, so a correction leaves both as first recorded.
    const target: SubmitTarget = editRow
      ? { mode: 'edit', checkId: editRow.id, role: page.role ?? null }
      : { mode: 'new', truckId: truck.id, performerId };
    submittingRef.current = true;
    setSubmitting(true);
    const toastId = toast.loading(submittingText(target.mode));
    // The same photos go into the row and, after success, to queue.committed, so the queue is told
    // what was written and not what it holds by then.
    const saved: GroupPhotos = queue.photosToSave();
    // The truck can be switched while the requests run. Comparing with this value later keeps the
    // result from being applied to another truck's form.
    const chosenAtStart = chosenRef.current;
    try {
      const write = checkWrite(target, checkColumns(values, saved, today), new Date());
      const checks = client.from('pre_trip_checks');
      // Both writes ask for the stored row back, since its id is needed for the pair states and
      // the whole row becomes the edit row.
      const { data, error } =
        write.kind === 'insert'
          ? await checks.insert(write.row).select('*').single<PreTripCheckRow>()
          : await checks.update(write.row).eq('id', write.id).select('*').single<PreTripCheckRow>();
      // The client returns errors as part of the result, so they are thrown here to reach the
      // single catch below.
      if (error) throw error;
      // From here on the form corrects the row it wrote, so a second submit, or a retry after the pair
      // states failed, updates that row instead of recording the truck's check twice.
      if (chosenRef.current === chosenAtStart) {
        setEditRow(data);
      }

      // Uses the id of the returned row, because editRow in this closure still holds the value
      // from before the write. A new check stored as 99 with pair 5 gives a row for 99 and 5.
      const rows = sparePairRows(data.id, pairs, pairStates);
      if (rows.length > 0) {
        // An upsert on the conflict columns makes a retry replace the states of the same check and
        // pair instead of adding a second set.
        const upsert = await client
          .from('pre_trip_check_spare_pairs')
          .upsert(rows, { onConflict: SPARE_PAIR_CONFLICT });
        if (upsert.error) throw upsert.error;
      }

      toast.success(submittedText(target.mode), { id: toastId });
      // Marks the truck as checked without waiting for the reload. The set is copied because the
      // truck options are memoised on its identity, and adding to the old one would not rebuild
      // them.
      setPage((previous) => ({ ...previous, checkedToday: new Set(previous.checkedToday).add(truck.id) }));
      // After a switch the queue already serves another truck, so the saved photos must not be
      // applied to it.
      if (chosenRef.current === chosenAtStart) queue.committed(saved);
      // Cleared before the reload, which may go on to loadChecksFor, and that returns at once
      // while this is set.
      submittingRef.current = false;
      setSubmitting(false);
      void loadPage(true);
    } catch (error) {
      // Takes over the loading toast. The values, and the edit row if the insert succeeded, stay
      // in place, so the user can submit again right away.
      toast.error(submitFailureText(errorText(error), browserOnline()), { id: toastId });
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // Replaces the whole form during a page load, also after a submission. The entered values
  // survive because they are held in this component and not in the inputs.
  if (loading) {
    return <p className="p-6 text-center text-gray-600">Loading your details...</p>;
  }

  const editing = editRow !== null;
  const hints = commentHints(values);
  const hasTowBar = truck?.has_tow_bar === true;
  const stored = snapshot.stored;
  const photoProps = {
    onPick,
    onRemovePicked,
    onRemoveStored: (g: PhotoGroup, a: string) => void onRemoveStored(g, a),
  };
  // These three items are looked up one by one because they are drawn inside photo cards. The
  // first is found by its parent, so it can be placed right below it, and an item that
  // sectionItems does not return for this truck is simply not drawn. The general list for the
  // section skips load_body_ok and cab_slider_ok so that they do not appear twice.
  const interior = sectionItems('Exterior & Body', hasTowBar).find((item) => item.under === 'load_body_ok');
  const loadBody = sectionItems('Exterior & Body', hasTowBar).find((item) => item.column === 'load_body_ok');
  const cabSlider = sectionItems('Exterior & Body', hasTowBar).find((item) => item.column === 'cab_slider_ok');

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
      {truck && editing && (
        <p className="flex items-center gap-2 font-semibold text-green-700">
          <CircleCheck aria-hidden="true" className="size-5" />
          Already checked today!
        </p>
      )}

      <header className="flex flex-col gap-1">
        <h1 className="flex items-center gap-2 text-2xl font-bold text-gray-900">
          <ClipboardCheck aria-hidden="true" className="size-7 text-blue-600" />
          Pre-Trip Vehicle Check
        </h1>
        <p className="text-gray-600">Select a vehicle to perform or review its daily pre-trip inspection.</p>
      </header>

      {anyTruck ? (
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-4 text-sm text-gray-700">
            <span className="flex items-center gap-1">
              <span aria-hidden="true" className="size-3 rounded-full bg-green-500" />
              Checked
            </span>
            <span className="flex items-center gap-1">
              <span aria-hidden="true" className="size-3 rounded-full bg-red-500" />
              Needs Check
            </span>
          </div>
          <SearchableDropdown
            items={truckOptions}
            selectedValue={truckId}
            onSelect={chooseTruck}
            placeholder="Select a truck to check..."
            statusStyling
          />
        </div>
      ) : (
        <p className="text-gray-800">
          <span className="font-semibold">Your Assigned Truck:</span> {truck?.license_plate ?? ''}
        </p>
      )}

      {!truck ? (
        <div className="rounded-lg border border-dashed border-gray-300 p-6 text-center text-gray-600">
          Please select a truck to begin the check.
        </div>
      ) : (
        <Card>
          <CardHeader>
            <CardTitle>
              {editing ? `Editing Today's Check for ${truck.license_plate}` : `New Check for ${truck.license_plate}`}
            </CardTitle>
            <CardDescription>
              Go through each item and confirm its status. Any issues must be noted below.
            </CardDescription>
          </CardHeader>
          <CardContent>
            <form onSubmit={(event) => void handlePreTripSubmit(event)} className="flex flex-col gap-4">
              {editRow && (
                <p className="rounded-md bg-green-50 p-3 text-sm text-green-800">
                  {`Already checked today at ${new Date(editRow.checked_at).toLocaleString()}. Updating will overwrite today’s record.`}
                </p>
              )}

              <div className="flex flex-col gap-1">
                <span className="text-sm font-semibold text-gray-800">Performed By</span>
                <SearchableDropdown
                  items={performerOptions}
                  selectedValue={performerId}
                  onSelect={setPerformerId}
                  placeholder="Select worker..."
                  statusStyling
                />
              </div>

              <ChecklistSection title="Exterior & Body">
                <SectionLines
                  section="Exterior & Body"
                  hasTowBar={hasTowBar}
                  items={values.items}
                  onToggle={onToggleItem}
                  skip={['load_body_ok', 'cab_slider_ok']}
                />
                {loadBody && (
                  <PhotoCard>
                    <ItemLine item={loadBody} section="Exterior & Body" items={values.items} onToggle={onToggleItem} />
                    {interior && (
                      <ItemLine
                        item={interior}
                        section="Exterior & Body"
                        items={values.items}
                        onToggle={onToggleItem}
                      />
                    )}
                    <PhotoControls
                      group="loadBody"
                      stored={stored.loadBody}
                      picked={picked.loadBody}
                      centered
                      {...photoProps}
                    />
                  </PhotoCard>
                )}
                {cabSlider && (
                  <PhotoCard>
                    <ItemLine item={cabSlider} section="Exterior & Body" items={values.items} onToggle={onToggleItem} />
                    <PhotoControls
                      group="cabSlider"
                      stored={stored.cabSlider}
                      picked={picked.cabSlider}
                      centered
                      {...photoProps}
                    />
                  </PhotoCard>
                )}
              </ChecklistSection>

              <SparePairsSection pairs={pairs} states={pairStates} onToggle={onTogglePair} />

              {(
                [
                  'Lighting',
                  'Safety & Tools',
                  'Documents & Permits',
                  'Systems Check',
                  'Fluid Levels & Battery',
                ] as const
              ).map((section) => (
                <ChecklistSection key={section} title={section}>
                  <SectionLines section={section} hasTowBar={hasTowBar} items={values.items} onToggle={onToggleItem} />
                </ChecklistSection>
              ))}

              <ChecklistSection title="Tyre Inspection">
                <SectionLines
                  section="Tyre Inspection"
                  hasTowBar={hasTowBar}
                  items={values.items}
                  onToggle={onToggleItem}
                />
                <label className="flex flex-col gap-1 text-sm font-semibold text-gray-800">
                  Tyre Surface Condition
                  <select
                    className="rounded-md border border-gray-300 bg-white p-2 font-normal"
                    value={values.tyre_surface_condition ?? ''}
                    onChange={(event) => change((v) => ({ ...v, tyre_surface_condition: event.target.value }))}
                  >
                    {values.tyre_surface_condition === null && <option value="" />}
                    {TYRE_SURFACE_CHOICES.map((choice) => (
                      <option key={choice} value={choice}>
                        {choice}
                      </option>
                    ))}
                  </select>
                </label>
                <PhotoCard>
                  <PhotoControls
                    group="tyrePressure"
                    stored={stored.tyrePressure}
                    picked={picked.tyrePressure}
                    message={fieldMessages.tyrePressurePhotos}
                    {...photoProps}
                  />
                </PhotoCard>
                <PhotoCard>
                  <PhotoControls
                    group="tyreSurface"
                    stored={stored.tyreSurface}
                    picked={picked.tyreSurface}
                    {...photoProps}
                  />
                </PhotoCard>
              </ChecklistSection>

              <ChecklistSection title="Refrigeration & Hygiene">
                <div className="flex flex-col gap-1">
                  <label htmlFor="pre-trip-fridge" className="text-sm font-semibold text-gray-800">
                    Fridge Temperature (°C) <span className="text-red-600">*</span>
                  </label>
                  <DecimalInput
                    id="pre-trip-fridge"
                    signed
                    required
                    placeholder="e.g., -5°C"
                    value={values.fridge_temperature ?? ''}
                    onChange={(event) => change((v) => ({ ...v, fridge_temperature: event.target.value }))}
                    aria-invalid={fieldMessages.fridgeTemperature ? true : undefined}
                    className={cn(
                      'rounded-md border bg-white p-2',
                      fieldMessages.fridgeTemperature ? 'border-red-500' : 'border-gray-300',
                    )}
                  />
                  {fieldMessages.fridgeTemperature && (
                    <p role="alert" className="text-sm text-red-600">
                      {fieldMessages.fridgeTemperature}
                    </p>
                  )}
                </div>
                <SectionLines
                  section="Refrigeration & Hygiene"
                  hasTowBar={hasTowBar}
                  items={values.items}
                  onToggle={onToggleItem}
                />
                <div className="flex flex-col gap-1">
                  <label htmlFor="pre-trip-wash" className="text-sm font-semibold text-gray-800">
                    Last wash date <span className="text-red-600">*</span>
                  </label>
                  <input
                    id="pre-trip-wash"
                    type="date"
                    required
                    max={todayKey}
                    value={values.hygiene_last_cleaned_date ?? ''}
                    onChange={(event) => change((v) => ({ ...v, hygiene_last_cleaned_date: event.target.value }))}
                    aria-invalid={fieldMessages.lastWashDate ? true : undefined}
                    className={cn(
                      'rounded-md border bg-white p-2',
                      fieldMessages.lastWashDate ? 'border-red-500' : 'border-gray-300',
                    )}
                  />
                  {fieldMessages.lastWashDate && (
                    <p role="alert" className="text-sm text-red-600">
                      {fieldMessages.lastWashDate}
                    </p>
                  )}
                </div>
              </ChecklistSection>

              <div className="flex flex-col gap-1">
                <label htmlFor="pre-trip-comments" className="text-sm font-semibold text-gray-800">
                  Other Issues or Comments
                  {hints.note && <span className="ml-2 text-xs font-normal text-red-600">{COMMENT_REQUIRED_NOTE}</span>}
                </label>
                <textarea
                  id="pre-trip-comments"
                  rows={2}
                  placeholder={hints.placeholder}
                  value={values.other_issues}
                  onChange={(event) => change((v) => ({ ...v, other_issues: event.target.value }))}
                  className="rounded-md border border-gray-300 bg-white p-2"
                />
                {hints.missingLine && <p className="text-sm text-red-600">{COMMENT_REQUIRED_LINE}</p>}
              </div>

              <Button type="submit" aria-busy={submitting || undefined}>
                {editing ? <Save aria-hidden="true" /> : <Send aria-hidden="true" />}
                {editing ? 'Update Check' : 'Submit Check'}
              </Button>
            </form>
          </CardContent>
        </Card>
      )}
    </div>
  );
}
