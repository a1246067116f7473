'use client';

import {
  startTransition,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { toast } from 'sonner';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { takeOpeningRead } from '@/frame/opening-read';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/tabs';
import { SearchableDropdown, type DropdownItem } from '@/widgets/searchable-dropdown';
import { rand } from '../diesel/diesel-texts';
import type { LocationTanks } from '../diesel/tank-state';
import {
  loadLocationTanks,
  loadRefuelTruck,
  submitRefuel,
  type RefuelFormLists,
  type RefuelSubmitOutcome,
} from './refuel-data';
import { readRefuelFormAndHistory, type RefuelFormRead } from './refuel-form-read';
import { historyTimeFormat, type RefuelHistoryRow } from './refuel-history';
import { RefuelHistoryTable } from './refuel-history-table';
import type { RefuelSubmitInput } from './refuel-rules';
import { SinglePhotoInput } from './single-photo-input';
import {
  clearedRefuelEntries,
  emptyRefuelPhotos,
  truckChoiceFill,
  truckLabel,
  type RefuelPhotos,
  type RefuelTruck,
} from './truck-choice';

/**
 * handleRefuelSubmit opens one toast with this text and keeps its id. Warnings, the result and an
 * unexpected error are then written into that same toast, so the user follows one message instead
 * of a growing pile.
 */
const SUBMITTING_TEXT = 'Submitting refuel log...';
/** How long a large-increase warning stays. */
const WARNING_MS = 8000;

/**
 * Stands for "no stock known": the value before a location is chosen and after the choice is
 * cleared. With activeTank null, TankBox shows its red notice and the submit button stays
 * disabled.
 */
const noTanks: LocationTanks = { activeTank: null, nextQueuedTank: null };
/**
 * Starting value only. Later reads are merged over the current lists in applyRead, so a read that
 * lacks a list does not bring the empty one back.
 */
const emptyLists: RefuelFormLists = { trucks: [], drivers: [], dispensers: [], locations: [] };

/**
 * The open tab is a matter of view: a submit sends the truck and the unit entries together,
 * whichever tab is showing.
 */
type RefuelTab = 'truck' | 'unit';

/** What the user types and picks for one submit; the readings' lower bounds sit beside it. */
interface RefuelEntries {
  /**
   * Readings and litres are kept as typed text, not as numbers. An empty field and text that
   * cannot be read as a number must stay distinct until the submit tests them; a number would lose
   * that difference.
   */
  odometer: string;
  truckLiters: string;
  truckNotes: string;
  route: string;
  unitHours: string;
  unitLiters: string;
  unitNotes: string;
  /**
   * The dispenser is part of the entries, unlike the driver, who has state of his own. It is
   * therefore cleared after a logged refuel while the chosen driver stays.
   */
  dispenserId: string;
  /**
   * One slot per picture, three for the truck and two for the unit; null means the slot is empty.
   */
  photos: RefuelPhotos;
}

/**
 * The two readings are written out and clearedRefuelEntries supplies the remaining fields. That
 * split matters after a logged refuel, where the same function clears the litres, notes and route
 * but leaves the readings as typed.
 */
const emptyEntries: RefuelEntries = {
  odometer: '',
  unitHours: '',
  ...clearedRefuelEntries(),
};

/**
 * Rounds for display to at most two decimals and groups digits as the browser's locale does:
 * 1234.567 reads 1,234.57 in en-US, and 1000 gets no decimals.
 */
const liters = (n: number) => n.toLocaleString(undefined, { maximumFractionDigits: 2 });

/**
 * The label finds its control through the id, so a caller must give the same id here and to the
 * control it passes as a child. With different ids a click on the label would no longer focus the
 * field.
 */
function Field({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

/** A reading or litres field, with the "Last: …" line of the previous reading under it. */
function NumberField({
  id,
  label,
  value,
  onChange,
  last,
}: {
  id: string;
  label: string;
  value: string;
  /**
   * Asks for no more of the event than target.value, so one handler made by setEntry serves both
   * DecimalInput and the plain Input fields.
   */
  onChange: (event: { target: { value: string } }) => void;
  /** The "Last: …" line under the field, when there is a previous reading. */
  last?: string;
}) {
  // Without a previous reading the caller passes undefined and the paragraph is left out. The
  // litres fields leave it out too, having no earlier figure to compare with.
  return (
    <Field id={id} label={label}>
      <DecimalInput id={id} value={value} onChange={onChange} />
      {last && <p className="text-xs text-muted-foreground">{last}</p>}
    </Field>
  );
}

/**
 * A visual mark for a label. The form is rendered with noValidate, so the browser enforces nothing
 * and the submit's own tests decide what is missing.
 */
const required = <span className="text-red-600">*</span>;

/**
 * Shows the stock that the chosen location offers. The notice for a missing tank also appears
 * before any location is chosen, because the form starts from noTanks.
 */
function TankBox({ tanks }: { tanks: LocationTanks }) {
  const tank = tanks.activeTank;
  if (!tank) {
    return (
      <div role="status" className="rounded-md border border-red-200 bg-red-50 p-4 text-sm text-red-800">
        <p className="font-semibold">No Active Tank</p>
        <p>Cannot log refuels. Please ask an admin to set an active diesel tank.</p>
      </div>
    );
  }
  // The remaining litres are those of the active tank alone. The stock rule also counts a queued
  // tank less its spillage, so with 200 L shown here and a queued tank of 1000 L with 50 L
  // spilled, a refuel of up to 1150 L still passes.
  return (
    <div role="status" className="rounded-md border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900">
      <p className="font-semibold">Active Tank Information</p>
      <p>Current Price: {`${rand(tank.price_per_liter)} / L`}</p>
      <p>Remaining in Tank: {`${liters(tank.remaining_liters)} L`}</p>
    </div>
  );
}

/**
 * The refuel log: diesel put into a truck, into its refrigeration unit, or both in one submit, drawn from the
 * active tank of a chosen diesel location, with the last seven days of ledger rows below.
 */
export function RefuelLogForm() {
  // The user can be absent while the session is being settled. userId is then null, the opening
  // read waits, and a submit would carry null and be refused.
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // The prefix from useId keeps the ids of labels and controls unique on the page, even if this
  // form were rendered twice.
  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;

  // While this is true the component returns a short text instead of the form. The choices and
  // entries are state of this component, not of the fields, so they survive that swap after a
  // logged refuel.
  const [loading, setLoading] = useState(true);
  const [lists, setLists] = useState<RefuelFormLists>(emptyLists);
  const [history, setHistory] = useState<RefuelHistoryRow[]>([]);
  // Held here and not in the table, because the table is unmounted whenever the loading text is
  // shown and would lose its page.
  const [historyPage, setHistoryPage] = useState(1);

  const [locationId, setLocationId] = useState('');
  // Both what TankBox shows and what the submit is tested against, so the user is judged by the
  // figures on the screen.
  const [tanks, setTanks] = useState<LocationTanks>(noTanks);
  // The dropdown works with text ids, hence the id as a string beside the whole row in truck. An
  // id that matches no row leaves truck null, which disables the fields that depend on a truck.
  const [truckId, setTruckId] = useState('');
  const [truck, setTruck] = useState<RefuelTruck | null>(null);
  const [driverId, setDriverId] = useState('');
  // The lower bound for the next odometer reading, and the figure in its "Last: …" line. Null
  // means there is no earlier reading and so no bound.
  const [previousOdometer, setPreviousOdometer] = useState<number | null>(null);
  const [previousUnitHours, setPreviousUnitHours] = useState<number | null>(null);
  const [entries, setEntries] = useState<RefuelEntries>(emptyEntries);
  const [tab, setTab] = useState<RefuelTab>('truck');
  const [submitting, setSubmitting] = useState(false);

  // Reads and submits can finish after the user has left the page. Their handlers look here first
  // and then drop the answer.
  const mounted = useRef(true);
  // The real lock against a double submit. The submitting state changes only with the next render,
  // so two submit events in quick succession could both still see false; a ref changes at once.
  // The state is there for the button.
  const submittingRef = useRef(false);
  // Tank reads are not cancelled when the location changes again; only the latest location's answer counts.
  const tanksFor = useRef('');
  // Likewise a truck's fresh readings count only while that truck is still the chosen one.
  const chosenTruck = useRef('');

  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs an effect,
    // its cleanup and the effect again. Without this line the ref would stay false after that and
    // the answers of all reads would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Puts one combined read on the screen, both for the opening read and for the reload after a
  // logged refuel. It has no dependencies, so its identity is stable and the opening effect does
  // not run again because of it.
  const applyRead = useCallback((read: RefuelFormRead) => {
    if (!mounted.current) return;
    const { form, history: historyRead } = read;
    // At most one error is shown: a failed form read is reported first, and a failed history read
    // only when the form itself was read.
    if (!form.ok) toast.error(form.message);
    else if (historyRead && !historyRead.ok) toast.error(historyRead.message);
    // Drawing the whole form and its history is the page's largest piece of work: a transition does it in
    // slices, so the page stays responsive meanwhile.
    startTransition(() => {
      // Merged rather than replaced: a read that failed in part updates the lists it has, and the
      // others keep their former rows.
      setLists((current) => ({ ...current, ...form.lists }));
      // Old rows stay when either read failed, so a passing error does not empty the history
      // table.
      if (form.ok && historyRead?.ok) setHistory(historyRead.rows);
      // Loading ends after a failed read too. The user then sees the form with whatever lists
      // there are, next to the error toast, instead of waiting forever.
      setLoading(false);
    });
  }, []);

  useEffect(() => {
    // Runs again once the user is known, because userId is a dependency.
    if (!userId) return;
    const read = takeOpeningRead('refuel log', userId, () => readRefuelFormAndHistory(getBackendClient()));
    // Run in a task of its own, so it does not hold up the current one; its result is not used
    // here. The cleanup cancels it if the form goes away first.
    const early = setTimeout(() => historyTimeFormat(), 0);
    void read.then(applyRead);
    return () => clearTimeout(early);
  }, [userId, applyRead]);

  // The id is noted before the load starts and compared when it ends. Choose location 1, then 2:
  // if the answer for 1 arrives last, it finds '2' in the ref and is dropped, so the stock of 1 is
  // not shown under 2.
  const readTanks = useCallback((id: string) => {
    tanksFor.current = id;
    void loadLocationTanks(getBackendClient(), id).then((read) => {
      if (mounted.current && tanksFor.current === id) setTanks(read);
    });
  }, []);

  const chooseLocation = useCallback(
    (id: string) => {
      setLocationId(id);
      if (id === '') {
        // Resetting the ref matters as much as resetting the tanks: a read still on its way would
        // otherwise match and bring back stock for a location no longer chosen.
        tanksFor.current = '';
        setTanks(noTanks);
        return;
      }
      readTanks(id);
    },
    [readTanks],
  );

  const chooseTruck = useCallback(
    (id: string) => {
      // Picking the same truck again must change nothing, because the fill below would overwrite
      // everything the user has typed.
      if (id === truckId) return;
      setTruckId(id);
      chosenTruck.current = id;
      // Ids are compared as text because the dropdown hands back a string.
      const chosen = lists.trucks.find((t) => String(t.id) === id) ?? null;
      setTruck(chosen);
      // Clearing the choice hides the tabs and disables the fields. The entries themselves are
      // left alone, since the next truck chosen replaces them.
      if (!chosen) return;
      // One fill gives the lower bounds, the driver and the starting text of all the fields, so
      // they belong to the same row.
      const fill = truckChoiceFill(chosen);
      setPreviousOdometer(fill.previousOdometer);
      setPreviousUnitHours(fill.previousUnitHours);
      setDriverId(fill.driverId);
      // The whole object is replaced, photos included, so that litres, notes and pictures meant
      // for one truck are not logged against another.
      setEntries({
        odometer: fill.odometer,
        unitHours: fill.unitHours,
        truckLiters: fill.truckLiters,
        truckNotes: fill.truckNotes,
        route: fill.route,
        dispenserId: fill.dispenserId,
        unitLiters: fill.unitLiters,
        unitNotes: fill.unitNotes,
        photos: fill.photos,
      });
      // A truck without a refrigeration unit has its unit tab disabled. If that tab was open for
      // the previous truck, its panel would stay on screen with the trigger disabled, so the form
      // returns to the truck tab.
      if (chosen.refrigeration_unit_id == null) setTab('truck');
    },
    [truckId, lists.trucks],
  );

  // Returns a change handler for one text field. Photos are excluded by type because their value
  // is a set of files, not text. Updating from the current state keeps changes to different fields
  // from overwriting each other.
  const setEntry = (name: Exclude<keyof RefuelEntries, 'photos'>) => (event: { target: { value: string } }) =>
    setEntries((current) => ({ ...current, [name]: event.target.value }));
  const chooseDispenser = useCallback((id: string) => setEntries((current) => ({ ...current, dispenserId: id })), []);
  // Copies the other slots and changes one; null empties it. Both levels are copied because React
  // compares references.
  const setPhoto = (slot: keyof RefuelPhotos) => (file: File | null) =>
    setEntries((current) => ({ ...current, photos: { ...current.photos, [slot]: file } }));

  /** After a logged refuel: fresh lists, history and stock, the entries of this refuel cleared. */
  const afterLogged = async () => {
    // The odometer and hours are deliberately not among the cleared fields. Litres and photos are,
    // so pressing submit again does not log the same refuel twice.
    setEntries((current) => ({ ...current, ...clearedRefuelEntries(), photos: emptyRefuelPhotos() }));
    setLoading(true);
    // The refuel has just drawn from the stock, so the tank figures on the screen are out of date.
    if (locationId) readTanks(locationId);
    const read = await readRefuelFormAndHistory(getBackendClient());
    if (!mounted.current) return;
    // The chosen truck's readings have just moved on: the next submit tests against the new ones. The
    // fields keep what the user typed.
    const reloaded = read.form.lists.trucks?.find((t) => String(t.id) === truckId);
    applyRead(read);
    if (reloaded) applyTruckReadings(reloaded);
  };

  /** The chosen truck's readings as they are now: the "Last: …" lines and the lower bounds of the next submit. */
  const applyTruckReadings = useCallback((fresh: RefuelTruck) => {
    // The answer may belong to a truck the user has since left. The ref holds the choice as it is
    // now, whereas a truckId captured by this callback would be the one from an older render.
    if (!mounted.current || chosenTruck.current !== String(fresh.id)) return;
    // Only the two previous readings are taken from the fill. Its texts for the fields are
    // ignored, which is what keeps the user's typing.
    const fill = truckChoiceFill(fresh);
    setTruck(fresh);
    setPreviousOdometer(fill.previousOdometer);
    setPreviousUnitHours(fill.previousUnitHours);
    // The row in the list is replaced as well. Otherwise switching to another truck and back would
    // fill the form from the old readings.
    setLists((current) => ({ ...current, trucks: current.trucks.map((t) => (t.id === fresh.id ? fresh : t)) }));
  }, []);

  /**
   * After a refused submit the figures this screen tested against may be out of date (another screen may have
   * logged a refuel meanwhile): read the location's tanks and the truck's readings again. What the user typed
   * stays, so the submit can be corrected and sent again.
   */
  const afterRefused = () => {
    if (locationId) readTanks(locationId);
    // An empty answer is ignored and the old readings stay. The check for a changed truck is left
    // to applyTruckReadings.
    if (truck) void loadRefuelTruck(getBackendClient(), truck.id).then((fresh) => fresh && applyTruckReadings(fresh));
  };

  // Writing to the submit's toast id turns the loading toast into the result, so it does not keep
  // spinning.
  const report = (outcome: RefuelSubmitOutcome, toastId: string | number) => {
    if (outcome.kind === 'logged') toast.success(outcome.message, { id: toastId });
    else toast.error(outcome.message, { id: toastId });
    // The warnings took the submit's toast on the way and the result has replaced them; a logged refuel
    // shows them again on their own, so a possible typo in a reading is not lost from view.
    if (outcome.kind === 'logged') {
      // No id is passed here, so each warning gets a toast of its own and none replaces another.
      for (const warning of outcome.warnings) toast.warning(warning, { duration: WARNING_MS });
    }
  };

  const handleRefuelSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A second submit is dropped without a message, since the first one's toast is still showing.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const toastId = toast.loading(SUBMITTING_TEXT);
    try {
      // A snapshot of the render in which the form was submitted. What the user edits while the
      // submit runs does not reach it.
      const input: RefuelSubmitInput = {
        truck,
        userId,
        driverId,
        dispenserId: entries.dispenserId,
        locationId,
        route: entries.route,
        odometer: entries.odometer,
        unitHours: entries.unitHours,
        previousOdometer,
        previousUnitHours,
        truckLiters: entries.truckLiters,
        truckNotes: entries.truckNotes,
        unitLiters: entries.unitLiters,
        unitNotes: entries.unitNotes,
        photos: entries.photos,
        tanks,
      };
      const outcome = await submitRefuel(getBackendClient(), input, {
        // Passed as a function so that the connection is looked at when the submit asks, not when
        // it starts.
        online: () => navigator.onLine,
        // Shares the submit's toast, so a second warning replaces the first. That is why report
        // shows them again after success.
        onWarning: (text) => toast.warning(text, { id: toastId, duration: WARNING_MS }),
      });
      if (!mounted.current) return;
      report(outcome, toastId);
      // Awaited so that the lock holds until the new readings are in place. A quick second submit
      // would otherwise be tested against the old lower bounds.
      if (outcome.kind === 'logged') await afterLogged();
      else afterRefused();
    } catch (err) {
      // The data module reports its failures as outcomes; this is a fault of the screen itself.
      console.error('Error submitting refuel:', err);
      toast.error('An unknown error occurred during submission.', { id: toastId });
      if (mounted.current) afterRefused();
    } finally {
      // Released on every way out, including the early return and an error; otherwise the form
      // would refuse all further submits.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const locationItems = useMemo<DropdownItem[]>(() => lists.locations, [lists.locations]);
  // The mapping builds a new array each time. The memo keeps one array between keystrokes, so the
  // dropdown gets new items only when the trucks change.
  const truckItems = useMemo<DropdownItem[]>(
    () => lists.trucks.map((t) => ({ id: t.id, label: truckLabel(t) })),
    [lists.trucks],
  );
  const driverItems = useMemo<DropdownItem[]>(() => lists.drivers, [lists.drivers]);
  const dispenserItems = useMemo<DropdownItem[]>(() => lists.dispensers, [lists.dispensers]);

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // and returning earlier would skip some of them.
  if (loading) return <p className="p-6 text-center">Loading...</p>;

  const noTruck = truck === null;
  // False for no truck as well as for a truck without a unit, because both give null or undefined
  // here.
  const hasUnit = truck?.refrigeration_unit_id != null;

  return (
    <div className="mx-auto w-full max-w-3xl space-y-6 p-4 md:p-6">
      <Card>
        <CardHeader>
          <CardTitle as="h1">Log New Refuel</CardTitle>
        </CardHeader>
        <CardContent>
          <form onSubmit={handleRefuelSubmit} className="grid gap-5" noValidate>
            <TankBox tanks={tanks} />

            <Field id={fieldId('location')} label="Diesel Location">
              <SearchableDropdown
                id={fieldId('location')}
                items={locationItems}
                selectedValue={locationId}
                onSelect={chooseLocation}
                placeholder="Select a location..."
              />
            </Field>
            <Field id={fieldId('truck')} label="Truck">
              <SearchableDropdown
                id={fieldId('truck')}
                items={truckItems}
                selectedValue={truckId}
                onSelect={chooseTruck}
                placeholder="Select a truck to refuel..."
              />
            </Field>
            <Field id={fieldId('driver')} label="Driver">
              <SearchableDropdown
                id={fieldId('driver')}
                items={driverItems}
                selectedValue={driverId}
                onSelect={setDriverId}
                placeholder="Select a driver..."
                disabled={noTruck}
              />
            </Field>
            <Field id={fieldId('route')} label={<>Route {required}</>}>
              <Input
                id={fieldId('route')}
                placeholder="e.g. Local Deliveries"
                value={entries.route}
                disabled={noTruck}
                onChange={setEntry('route')}
              />
            </Field>
            <Field id={fieldId('dispenser')} label="Dispensed By">
              <SearchableDropdown
                id={fieldId('dispenser')}
                items={dispenserItems}
                selectedValue={entries.dispenserId}
                onSelect={chooseDispenser}
                placeholder="Select dispenser..."
                disabled={noTruck}
              />
            </Field>

            {truck && (
              <Tabs value={tab} onValueChange={(value) => setTab(value === 'unit' ? 'unit' : 'truck')}>
                <TabsList>
                  <TabsTrigger value="truck">Truck Refuel</TabsTrigger>
                  <TabsTrigger value="unit" disabled={!hasUnit}>
                    Unit Refuel
                  </TabsTrigger>
                </TabsList>
                <TabsContent value="truck" className="grid gap-4 pt-2">
                  <h2 className="text-lg font-semibold">Truck Details</h2>
                  <NumberField
                    id={fieldId('odometer')}
                    label="Current Odometer (km)"
                    value={entries.odometer}
                    onChange={setEntry('odometer')}
                    last={previousOdometer !== null ? `Last: ${previousOdometer.toLocaleString()} km` : undefined}
                  />
                  <NumberField
                    id={fieldId('truck-liters')}
                    label="Liters Refueled"
                    value={entries.truckLiters}
                    onChange={setEntry('truckLiters')}
                  />
                  <Field id={fieldId('truck-notes')} label="Notes">
                    <Input id={fieldId('truck-notes')} value={entries.truckNotes} onChange={setEntry('truckNotes')} />
                  </Field>
                  <div className="grid gap-4 sm:grid-cols-3">
                    <SinglePhotoInput
                      label="Registration Photo"
                      isRequired
                      fileState={entries.photos.registration}
                      onChange={setPhoto('registration')}
                    />
                    <SinglePhotoInput
                      label="Odometer Photo"
                      isRequired
                      fileState={entries.photos.odometer}
                      onChange={setPhoto('odometer')}
                    />
                    <SinglePhotoInput
                      label="Fuel Pump Photo"
                      isRequired
                      fileState={entries.photos.truckPump}
                      onChange={setPhoto('truckPump')}
                    />
                  </div>
                </TabsContent>
                <TabsContent value="unit" className="grid gap-4 pt-2">
                  <h2 className="text-lg font-semibold">Refrigeration Unit Details</h2>
                  <NumberField
                    id={fieldId('unit-hours')}
                    label="Current Hours"
                    value={entries.unitHours}
                    onChange={setEntry('unitHours')}
                    last={previousUnitHours !== null ? `Last: ${previousUnitHours.toLocaleString()} hrs` : undefined}
                  />
                  <NumberField
                    id={fieldId('unit-liters')}
                    label="Liters Refueled"
                    value={entries.unitLiters}
                    onChange={setEntry('unitLiters')}
                  />
                  <Field id={fieldId('unit-notes')} label="Notes">
                    <Input id={fieldId('unit-notes')} value={entries.unitNotes} onChange={setEntry('unitNotes')} />
                  </Field>
                  <div className="grid gap-4 sm:grid-cols-2">
                    <SinglePhotoInput
                      label="Hours Reading Photo"
                      isRequired
                      fileState={entries.photos.hoursReading}
                      onChange={setPhoto('hoursReading')}
                    />
                    <SinglePhotoInput
                      label="Fuel Pump Photo"
                      isRequired
                      fileState={entries.photos.unitPump}
                      onChange={setPhoto('unitPump')}
                    />
                  </div>
                </TabsContent>
              </Tabs>
            )}

            <Button type="submit" className="w-full" disabled={!tanks.activeTank || noTruck || submitting}>
              {submitting ? 'Submitting...' : 'Submit Refuel(s)'}
            </Button>
          </form>
        </CardContent>
      </Card>

      <RefuelHistoryTable rows={history} page={historyPage} onPageChange={setHistoryPage} />
    </div>
  );
}
