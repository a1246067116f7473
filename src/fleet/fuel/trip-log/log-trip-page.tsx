'use client';

import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { Label } from '@/ui/label';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { DecimalInput } from '@/widgets/decimal-input';
import { readTripLog, writeTripLog } from './trip-log-data';
import {
  checkTripLogEntry,
  entryToEdit,
  fieldsFromTrip,
  fieldsFromTruck,
  litresText,
  odometerText,
  offersEdit,
  TRIP_LOG_TEXTS,
  tripDateText,
  truckLine,
  type TripLogFields,
  type TripLogRow,
  type TripLogTruck,
} from './trip-log-rules';

/**
 * Stands in until the first load fills the fields from a trip or from the truck.
 */
const emptyFields: TripLogFields = { odometer: '', litres: '', notes: '' };

/**
 * Loads the user's truck and recent trips, then fills one form that either logs a new trip or
 * updates an existing row, depending on `editing`. A successful write is followed by a fresh load,
 * which chooses the form's row and values again.
 */
export function LogTripPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const userEmail = user?.email ?? null;
  const fieldIds = useId();

  // Comes from the load, not from the signed-in user. A submit needs both this and the truck.
  const [workerId, setWorkerId] = useState<number | null>(null);
  const [truck, setTruck] = useState<TripLogTruck | null>(null);
  const [trips, setTrips] = useState<TripLogRow[]>([]);
  // The row the next submit updates; null makes that submit log a new one.
  const [editing, setEditing] = useState<TripLogRow | null>(null);
  const [fields, setFields] = useState<TripLogFields>(emptyFields);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Starts true so that the form is not drawn before its first values are in.
  const [loading, setLoading] = useState(true);
  // One press, one row: a second submit while a write runs is ignored. No control is disabled meanwhile.
  const inFlight = useRef(false);

  const loadTripLog = useCallback(async () => {
    // Returns without touching `loading`, so the page keeps showing "Loading..." until there is a
    // user id; the callback then changes and the effect runs it again.
    if (!userId) return;
    setLoading(true);
    // Only the error is cleared. The message stays, so the success text set by a submit is still
    // there after the reload that follows it.
    setError(null);
    const read = await readTripLog(getBackendClient(), userId);
    if (!read.ok) {
      // Without a truck the render shows the error in place of the whole page, so a failed load
      // leaves no form to submit.
      setTruck(null);
      setWorkerId(null);
      setError(read.error);
      setLoading(false);
      return;
    }
    setWorkerId(read.workerId);
    setTruck(read.truck);
    // Null is kept apart from an empty list: it empties the history but leaves the edited row and
    // the typed fields as they are.
    if (read.trips === null) {
      setTrips([]);
    } else {
      setTrips(read.trips);
      // Chosen anew on each load from the rows just read, replacing a row picked with the Edit
      // button. With no row found, the fields are filled from the truck.
      const today = entryToEdit(read.trips, read.workerId, new Date());
      setEditing(today);
      setFields(today ? fieldsFromTrip(today) : fieldsFromTruck(read.truck));
    }
    setLoading(false);
  }, [userId]);

  useEffect(() => {
    // Reads from the backend; the state is set once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadTripLog();
  }, [loadTripLog]);

  const handleTripLogSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Comes before the in-flight test, since an ignored press would otherwise still make the
    // browser submit the form and reload the page.
    event.preventDefault();
    // The ref gives its current value, whereas state captured by this render would still read
    // false for a second press made before the next render.
    if (inFlight.current) return;
    setError(null);
    setMessage(null);
    if (!truck || workerId === null) {
      setError(TRIP_LOG_TEXTS.missingInfo);
      return;
    }
    setMessage(editing ? TRIP_LOG_TEXTS.updating : TRIP_LOG_TEXTS.submitting);
    const entry = checkTripLogEntry(fields.odometer, fields.litres);
    if (!entry.ok) {
      setError(entry.error);
      setMessage(null);
      return;
    }
    // Set only once the entry has passed, so a rejected one does not block the next try. Nothing
    // is awaited between the test above and this line, so no second submit can get in between.
    inFlight.current = true;
    try {
      const outcome = await writeTripLog(getBackendClient(), {
        truckId: truck.id,
        workerId,
        workerName: userEmail,
        odometer: entry.odometer,
        litres: entry.litres,
        notes: fields.notes,
        editingId: editing?.id ?? null,
      });
      if (!outcome.ok) {
        // The fields are left as typed and nothing is reloaded, so the user can correct the entry
        // and submit again.
        setError(outcome.error);
        setMessage(null);
        return;
      }
      // `editing` is still the value this render captured, so the text matches the write just made
      // even though the reload may choose another row.
      setMessage(editing ? TRIP_LOG_TEXTS.updated : TRIP_LOG_TEXTS.logged);
      // Awaited inside the try so that submits stay blocked until the form holds the reloaded row.
      // Released earlier, a second press could repeat the write with the old `editing`.
      await loadTripLog();
    } finally {
      // Also runs on the early return above and when the write or reload throws; otherwise the
      // form would ignore each later submit.
      inFlight.current = false;
    }
  };

  const startEdit = (row: TripLogRow) => {
    // Replaces whatever was typed with the row's stored values, then scrolls up because the form
    // sits above the history.
    setEditing(row);
    setFields(fieldsFromTrip(row));
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // These returns must stay below all the hooks, which React needs to be called in the same order
  // on each render. The reload after a submit passes here too and takes the form off the screen
  // for a moment; its values survive because they are held in this component.
  if (loading) return <div className="p-6 text-center">Loading...</div>;
  // With a truck present the error is shown inside the card instead, and the form stays usable.
  if (error && !truck) return <div className="p-6 text-center text-red-600">{error}</div>;

  // One instant for the whole table, so that all rows are judged against the same time when Edit
  // is offered.
  const now = new Date();
  // Builds on the previous state, so a change to one field never overwrites another with an old
  // value.
  const setField = (name: keyof TripLogFields) => (value: string) => setFields((old) => ({ ...old, [name]: value }));

  // Whether a row offers Edit is decided from its index in the whole `trips` list, so the table
  // must map that same list, neither sorted nor filtered.
  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-6 p-4">
      <Card>
        <CardHeader>
          <CardTitle as="h2">{editing ? "Edit Today's Trip" : 'Log New Trip'}</CardTitle>
          {truck && <p className="text-sm text-gray-600">{truckLine(truck)}</p>}
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          {message && (
            <p role="status" className="text-green-700">
              {message}
            </p>
          )}
          {error && (
            <p role="alert" className="text-red-600">
              {error}
            </p>
          )}
          <form onSubmit={(event) => void handleTripLogSubmit(event)} className="flex flex-col gap-4">
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${fieldIds}-odometer`}>Current Odometer Reading (km)</Label>
              <DecimalInput
                id={`${fieldIds}-odometer`}
                required
                value={fields.odometer}
                onChange={(e) => setField('odometer')(e.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${fieldIds}-litres`}>Liters Refueled (if any)</Label>
              <DecimalInput
                id={`${fieldIds}-litres`}
                placeholder="0.00"
                value={fields.litres}
                onChange={(e) => setField('litres')(e.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${fieldIds}-notes`}>Notes (Optional)</Label>
              <textarea
                id={`${fieldIds}-notes`}
                rows={3}
                placeholder="e.g., Refueled at Shell, delivery details, etc."
                value={fields.notes}
                onChange={(e) => setField('notes')(e.target.value)}
                className="rounded-md border border-input bg-background px-3 py-2 text-sm shadow-sm"
              />
            </div>
            <Button type="submit">{editing ? 'Update Trip Log' : 'Submit Trip Log'}</Button>
          </form>
        </CardContent>
      </Card>

      <section aria-labelledby={`${fieldIds}-history`} className="flex flex-col gap-2">
        <h2 id={`${fieldIds}-history`} className="text-lg font-semibold">
          Recent Trip History
        </h2>
        {trips.length === 0 ? (
          <p className="text-gray-600">No recent trips logged.</p>
        ) : (
          <Table aria-labelledby={`${fieldIds}-history`}>
            <TableHeader>
              <TableRow>
                <TableHead>Date</TableHead>
                <TableHead>Odometer</TableHead>
                <TableHead>Liters</TableHead>
                <TableHead>Actions</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {trips.map((row, index) => (
                <TableRow key={row.id}>
                  <TableCell>{tripDateText(row.trip_date)}</TableCell>
                  <TableCell>{odometerText(row.opening_km)}</TableCell>
                  <TableCell>{litresText(row.liters_filled)}</TableCell>
                  <TableCell>
                    {workerId !== null && offersEdit(trips, index, workerId, now) && (
                      <Button type="button" variant="outline" size="sm" onClick={() => startEdit(row)}>
                        Edit
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </section>
    </div>
  );
}
