'use client';

import { ChevronDown } from 'lucide-react';
import dynamic from 'next/dynamic';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { Badge, type BadgeVariant } from '@/ui/badge';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { cn } from '@/ui/cn';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { EditDeleteButtons } from '@/ui/edit-delete-buttons';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { InfoTooltip } from '@/widgets/info-tooltip';
import { SearchableDropdown } from '@/widgets/searchable-dropdown';
import {
  addPurchase,
  deletePurchase,
  loadDieselData,
  savePurchaseEdit,
  type DieselDataLoad,
  type DieselLocation,
  type DieselWrite,
} from './diesel-data';
import {
  analyticsRowTexts,
  locationLabel,
  purchaseRowTexts,
  SPILLAGE_HELP,
  totalsTexts,
  type DieselTotals,
} from './diesel-texts';
import { emptyPurchaseForm, purchaseEditOf, type PurchaseEdit, type PurchaseFormText } from './purchase-form';
import { computeTankAnalytics, type PurchaseWindowKm, type PurchaseWithUsage } from './tank-analytics';
import type { TankState } from './tank-state';

// The dialogs' kit is fetched after the page shows: it is needed only once a purchase is edited or deleted.
const EditPurchaseDialog = dynamic(() => import('./purchase-dialogs').then((m) => m.EditPurchaseDialog), {
  ssr: false,
});
/**
 * Both dialogs come from the same module, and both are rendered below even while closed, so the
 * fetch starts once the page is up in the browser, not at the first press of an edit or delete
 * button.
 */
const DeletePurchaseDialog = dynamic(() => import('./purchase-dialogs').then((m) => m.DeletePurchaseDialog), {
  ssr: false,
});

/**
 * Zeros stand in the cards until the first successful load; a failed first load leaves them there.
 */
const noTotals: DieselTotals = { total_purchased: 0, total_refueled: 0, total_remaining: 0 };

/**
 * Keyed by the full set of tank states, so a state added to the type without a badge here fails
 * the type check.
 */
const stateBadge: Record<TankState, BadgeVariant> = { Active: 'success', Empty: 'destructive', Queued: 'secondary' };

/** The add form's starting location: the default one, as text; "" while there is none. */
const defaultLocationId = (locations: readonly DieselLocation[]) => {
  // If several locations carry the default flag, the first in loaded order wins. The result is
  // text because the form holds text: id 1 becomes '1', and '' is the value apply reads as nothing
  // chosen yet.
  const found = locations.find((l) => l.is_default);
  return found ? String(found.id) : '';
};

/**
 * The section keeps its own open state after the first render; defaultOpen sets the start and does
 * not control it later. The arrow turns by the trigger's data-state attribute, so no state is
 * needed here for it.
 */
function Section({ title, defaultOpen, children }: { title: string; defaultOpen: boolean; children: ReactNode }) {
  return (
    <Collapsible defaultOpen={defaultOpen} className="rounded-xl border bg-card shadow-sm">
      <CollapsibleTrigger className="group flex w-full items-center justify-between px-6 py-4 text-left text-lg font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
        {title}
        <ChevronDown aria-hidden="true" className="size-5 transition-transform group-data-[state=open]:rotate-180" />
      </CollapsibleTrigger>
      <CollapsibleContent className="px-6 pb-6">{children}</CollapsibleContent>
    </Collapsible>
  );
}

/**
 * The value comes in as finished text, unit included, so rounding and number format belong to
 * totalsTexts.
 */
function TotalCard({ title, value }: { title: string; value: string }) {
  return (
    <Card>
      <CardHeader className="pb-2">
        <CardTitle as="h2" className="text-sm font-medium text-muted-foreground">
          {title}
        </CardTitle>
      </CardHeader>
      <CardContent>
        <p className="text-2xl font-bold">{value}</p>
      </CardContent>
    </Card>
  );
}

/** The administrators' page of the bulk diesel stock: totals, purchases as tanks, and per-tank analytics. */
export function DieselTankPage() {
  const { user } = useAuth();
  // Effects depend on the id, not the user object, so a new object for the same user does not ask
  // for the role again.
  const userId = user?.id ?? null;
  const [purchases, setPurchases] = useState<PurchaseWithUsage[]>([]);
  const [windows, setWindows] = useState<PurchaseWindowKm[]>([]);
  const [locations, setLocations] = useState<DieselLocation[]>([]);
  const [totals, setTotals] = useState<DieselTotals>(noTotals);
  const [role, setRole] = useState<string | null>(null);
  // Starts true because the first load runs without reload, which is what sets it for later loads.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // A write refused while its dialog is open: shown in the dialog too, which covers the page's line.
  const [dialogError, setDialogError] = useState<string | null>(null);
  // Created once, through the initializer, before any location is known; apply fills in the
  // location when the first load answers.
  const [form, setForm] = useState<PurchaseFormText>(() => emptyPurchaseForm());
  // Null means the dialog is closed. The edit is a copy of the row's fields taken when the button
  // was pressed, and locked is fixed at that same moment, so a later load does not change what the
  // dialog was given.
  const [editing, setEditing] = useState<{ edit: PurchaseEdit; locked: boolean } | null>(null);
  const [deleting, setDeleting] = useState<PurchaseWithUsage | null>(null);
  // Answers that arrive after the page has gone are dropped.
  const mounted = useRef(true);
  // A ref, not state: it changes at once, while a state value would still read false for a second
  // submit arriving before the next render.
  const adding = useRef(false);

  // Takes in the answer of the first load and of each reload. The empty dependency list keeps its
  // identity stable, which matters because the first-load effect depends on it and would load
  // again whenever it changed.
  const apply = useCallback((result: DieselDataLoad) => {
    if (!mounted.current) return;
    if (result.ok) {
      // All four parts are set together from one answer, so totals, rows and window kilometres on
      // screen belong to the same load.
      setTotals(result.data.totals);
      setPurchases(result.data.purchases);
      setWindows(result.data.windows);
      setLocations(result.data.locations);
      // The default location is preselected once known; a location the user chose stays chosen.
      const initial = defaultLocationId(result.data.locations);
      // The updater form reads the form as it is when the answer lands, so text typed during the
      // load is kept. With location '7' chosen and default 1, '7' stays; with '' it becomes '1'.
      setForm((current) => (current.locationId === '' ? { ...current, locationId: initial } : current));
    } else {
      // A failed load changes no data: the rows and totals of the last good load stay beside the
      // error line.
      setError(result.message);
    }
    // Runs for both outcomes; skipped on a failure, the tables would stay at their loading lines.
    setLoading(false);
  }, []);

  // Used after a successful write. Clearing the error at the start removes the line of an earlier
  // failure, and the loading flag replaces both tables until apply has run. The success line is
  // left alone, so it stays visible through the reload.
  const reload = async () => {
    setLoading(true);
    setError(null);
    apply(await loadDieselData(getBackendClient()));
  };

  // The first load starts from the loading state the page opens with.
  useEffect(() => {
    // Set again on each mount, not just in useRef: in development, React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, and a flag left false would make
    // apply drop every answer.
    mounted.current = true;
    void loadDieselData(getBackendClient()).then(apply);
    return () => {
      mounted.current = false;
    };
  }, [apply]);

  useEffect(() => {
    if (!userId) return;
    // One flag per run of the effect, unlike the page-wide mounted ref. If the user changes from A
    // to B while A's request is pending, the cleanup turns A's flag off, and a late answer for A
    // cannot overwrite B's role.
    let active = true;
    void fetchUserRole(getBackendClient(), userId).then(({ role: name }) => {
      // The error part of the answer is not read: a failed lookup gives a null role, which hides
      // the actions column and shows no message.
      if (active) setRole(name);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  // An exact, case-sensitive match. While the role is still being fetched it is null, so the
  // column is absent at first and appears when the answer comes.
  const canChange = role === 'SuperAdmin';
  // Empty during a load, so nothing is computed from rows about to be replaced; the result is then
  // kept until the purchases or windows change, not recomputed on each key typed in the form.
  const analytics = useMemo(
    () => (loading ? [] : computeTankAnalytics(purchases, windows)),
    [loading, purchases, windows],
  );
  const locationItems = useMemo(() => locations.map((l) => ({ id: l.id, label: locationLabel(l) })), [locations]);
  const totalTexts = totalsTexts(totals);

  /** A finished write: its line, and on success a fresh load. Returns whether it succeeded. */
  const report = async (outcome: DieselWrite): Promise<boolean> => {
    // With the page gone there is nothing to show, so neither a line nor a load follows, and the
    // result is false whatever the outcome was.
    if (!mounted.current) return false;
    if (!outcome.ok) {
      // A refused write skips the reload, so the rows stay in place and the add form keeps its
      // text for another try.
      setError(outcome.message);
      return false;
    }
    setSuccess(outcome.message);
    await reload();
    return true;
  };

  const submitAdd = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    event.preventDefault();
    // A second press while the insert runs would store the purchase twice.
    if (adding.current) return;
    adding.current = true;
    try {
      // The typed text goes out as it is, so '22,40' or '1.500' is judged by addPurchase, along
      // with the purchases currently loaded.
      const outcome = await addPurchase(getBackendClient(), form, purchases);
      // The form is emptied before report starts the reload, so the user can type the next
      // purchase while the rows load. Today's date and the default location return, even if
      // another location was chosen for the purchase just stored.
      if (outcome.ok && mounted.current) setForm(emptyPurchaseForm(new Date(), defaultLocationId(locations)));
      await report(outcome);
    } finally {
      // Released in finally, so a refusal or a thrown error does not block later adds. As report
      // awaits the reload, a submit during that reload is ignored too.
      adding.current = false;
    }
  };

  const saveEdit = async (edit: PurchaseEdit) => {
    const outcome = await savePurchaseEdit(getBackendClient(), edit);
    if (!mounted.current) return;
    // Success closes the dialog before the reload begins; a refusal leaves it open with the typed
    // values, ready for another save.
    if (outcome.ok) setEditing(null);
    setDialogError(outcome.ok ? null : outcome.message);
    await report(outcome);
  };

  const confirmDelete = async () => {
    // Also narrows the type: past this line deleting holds a purchase, and its id is taken before
    // the state is cleared.
    if (!deleting) return;
    const outcome = await deletePurchase(getBackendClient(), deleting.id);
    if (!mounted.current) return;
    if (outcome.ok) setDeleting(null);
    setDialogError(outcome.ok ? null : outcome.message);
    await report(outcome);
  };

  // Takes the field name first and returns the change handler, so one function serves the date and
  // the three number inputs. Values stay text, which lets half-typed numbers such as '22,' remain
  // in the input.
  const setField = (field: keyof PurchaseFormText) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  return (
    <div className="mx-auto w-full max-w-6xl space-y-6 p-4 md:p-6">
      <h1 className="text-2xl font-bold md:text-3xl">Manage Diesel Purchases</h1>

      {error && (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-700">
          {error}
        </p>
      )}
      {success && (
        <p role="status" className="rounded-md border border-green-300 bg-green-50 p-3 text-sm text-green-700">
          {success}
        </p>
      )}

      <div className="grid gap-4 sm:grid-cols-3">
        <TotalCard title="Total Purchased" value={totalTexts.purchased} />
        <TotalCard title="Total Used" value={totalTexts.used} />
        <TotalCard title="Stock Remaining" value={totalTexts.remaining} />
      </div>

      <Section title="Diesel Management" defaultOpen>
        <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
          <Card>
            <CardHeader>
              <CardTitle as="h2" className="text-xl">
                Add New Purchase
              </CardTitle>
              <CardDescription>Log a new bulk diesel purchase.</CardDescription>
            </CardHeader>
            <CardContent>
              <form onSubmit={submitAdd} className="grid gap-4">
                <div className="grid gap-2">
                  <Label htmlFor="purchase-date">Purchase Date</Label>
                  <Input
                    id="purchase-date"
                    type="date"
                    required
                    value={form.purchaseDate}
                    onChange={setField('purchaseDate')}
                  />
                </div>
                <div className="grid gap-2">
                  <Label htmlFor="purchase-location">Location</Label>
                  <SearchableDropdown
                    id="purchase-location"
                    items={locationItems}
                    selectedValue={form.locationId}
                    onSelect={(locationId) => setForm((current) => ({ ...current, locationId }))}
                    placeholder="Select a location..."
                  />
                </div>
                <div className="grid gap-2">
                  <Label htmlFor="purchase-liters">Liters</Label>
                  <DecimalInput
                    id="purchase-liters"
                    required
                    placeholder="e.g., 10000"
                    value={form.liters}
                    onChange={setField('liters')}
                  />
                </div>
                <div className="grid gap-2">
                  <Label htmlFor="purchase-price">Price Per Liter (R)</Label>
                  <DecimalInput
                    id="purchase-price"
                    required
                    placeholder="e.g., 20.00"
                    value={form.pricePerLiter}
                    onChange={setField('pricePerLiter')}
                  />
                </div>
                <div className="grid gap-2">
                  <div className="flex items-center gap-1.5">
                    <Label htmlFor="purchase-spillage">Spillage (Liters)</Label>
                    <InfoTooltip text={SPILLAGE_HELP} />
                  </div>
                  <DecimalInput
                    id="purchase-spillage"
                    placeholder="e.g., 50"
                    value={form.spillage}
                    onChange={setField('spillage')}
                  />
                </div>
                <Button type="submit">Add Purchase</Button>
              </form>
            </CardContent>
          </Card>

          <Card className="min-w-0">
            <CardHeader>
              <CardTitle as="h2" className="text-xl">
                Purchase History
              </CardTitle>
              <CardDescription>History of all bulk diesel purchases.</CardDescription>
            </CardHeader>
            <CardContent>
              {loading ? (
                <p>Loading...</p>
              ) : (
                <Table aria-label="Purchase History">
                  <TableHeader>
                    <TableRow>
                      <TableHead>Status</TableHead>
                      <TableHead>Date</TableHead>
                      <TableHead>Liters (Used/Purchased)</TableHead>
                      <TableHead>Price/L</TableHead>
                      <TableHead>Remaining</TableHead>
                      {canChange && <TableHead>Actions</TableHead>}
                    </TableRow>
                  </TableHeader>
                  <TableBody>
                    {purchases.map((purchase) => {
                      // State, texts and the overdrawn flag come from one call, so they agree
                      // within the row. For 2000 litres bought, 500 used and 1600 spilled, the
                      // remainder is 2000 - 500 - 1600 = -100, shown in red as '-100 L'.
                      const texts = purchaseRowTexts(purchase);
                      return (
                        <TableRow
                          key={purchase.id}
                          className={cn(texts.state === 'Active' && 'bg-green-50 hover:bg-green-100')}
                        >
                          <TableCell>
                            <Badge variant={stateBadge[texts.state]}>{texts.state}</Badge>
                          </TableCell>
                          <TableCell>{texts.date}</TableCell>
                          <TableCell>{texts.liters}</TableCell>
                          <TableCell>{texts.price}</TableCell>
                          <TableCell className={cn(texts.overdrawn && 'font-medium text-red-600')}>
                            {texts.remaining}
                          </TableCell>
                          {canChange && (
                            <TableCell>
                              <EditDeleteButtons
                                subject={`purchase of ${texts.date}`}
                                onEdit={() => {
                                  // Both dialogs share this message and cancelling does not clear
                                  // it, so it is cleared on opening; otherwise a refusal from an
                                  // earlier try would show for another purchase.
                                  setDialogError(null);
                                  // Locks only on a literal true; a missing or null mark leaves
                                  // the tank's litres and spillage editable.
                                  setEditing({ edit: purchaseEditOf(purchase), locked: purchase.is_empty === true });
                                }}
                                onDelete={() => {
                                  setDialogError(null);
                                  setDeleting(purchase);
                                }}
                              />
                            </TableCell>
                          )}
                        </TableRow>
                      );
                    })}
                  </TableBody>
                </Table>
              )}
            </CardContent>
          </Card>
        </div>
      </Section>

      <Section title="Tank Analytics" defaultOpen={false}>
        {loading ? (
          <p>Loading analytics...</p>
        ) : (
          <Table aria-label="Tank Analytics">
            <TableHeader>
              <TableRow>
                <TableHead>Purchase Date</TableHead>
                <TableHead>Liters Used</TableHead>
                <TableHead>Spillage</TableHead>
                <TableHead>Total KM Driven</TableHead>
                <TableHead>Average KM/L</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {analytics.map((row) => {
                // For 12000 km over 4000 litres used, the average reads 12000 / 4000 = '3.00
                // km/L'; a tank with no use reads '0.00 km/L'. A spillage of 0 is plain, none
                // reads 'N/A L', and 1600 is flagged.
                const texts = analyticsRowTexts(row);
                return (
                  <TableRow key={row.id}>
                    <TableCell>{texts.date}</TableCell>
                    <TableCell>{texts.litersUsed}</TableCell>
                    <TableCell className={cn(texts.spillageFlagged && 'font-bold text-red-600')}>
                      {texts.spillage}
                    </TableCell>
                    <TableCell>{texts.kmDriven}</TableCell>
                    <TableCell>{texts.averageKpl}</TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        )}
      </Section>

      <EditPurchaseDialog
        purchase={editing?.edit ?? null}
        locked={editing?.locked ?? false}
        error={dialogError}
        onCancel={() => setEditing(null)}
        onSave={(edit) => void saveEdit(edit)}
        onInvalid={(message) => {
          // The dialog calls this instead of onSave when a number such as '2.150' cannot be read,
          // so no request is sent. Editing is left set, which keeps the dialog open with the
          // message inside it and on the page behind.
          setError(message);
          setDialogError(message);
        }}
      />
      <DeletePurchaseDialog
        open={deleting !== null}
        error={dialogError}
        onCancel={() => setDeleting(null)}
        onConfirm={() => void confirmDelete()}
      />
    </div>
  );
}
