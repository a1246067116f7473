'use client';

import { DragDropContext, Draggable, Droppable, type DropResult } from '@hello-pangea/dnd';
import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { AssignPersonnelDialog } from '@/operations/planner/assign-personnel-dialog';
import { EditAssignmentDialog } from '@/operations/planner/edit-assignment-dialog';
import { ManageTripsPanel } from '@/operations/planner/manage-trips-panel';
import { announceOutcome } from '@/operations/planner-week/announce-outcome';
import {
  saveAssignedPersonnel,
  saveAssignmentEdit,
  type AssignmentEditCopy,
  type PersonnelChoice,
} from '@/operations/planner-week/planner-saves';
import {
  addUtcDays,
  getWeekStart,
  type PlannerAssignment,
  type PlannerTrip,
  type PlannerTruck,
} from '@/operations/planner-week/planner-week-rules';
import { useIsClient } from '@/platform/use-is-client';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Input } from '@/ui/input';
import { DayColumn } from './day-column';
import {
  createAssignmentFromTrip,
  deleteAssignment as deleteAssignmentRow,
  moveAssignment,
  refreshOtherFleet as fillOtherFleet,
} from './planner-board-data';
import {
  findCard,
  plannerDropOf,
  plannerFleet,
  TRIPS_LIST,
  tripDraggableId,
  vehiclesMatching,
  weekHeading,
} from './planner-board-rules';
import { usePlannerWeek } from './use-planner-week';
import { VehiclesList } from './vehicles-list';

export interface WeeklyPlannerProps {
  /**
   * Hides the vehicles and trips panel, and is passed to the day columns and to plannerDropOf with
   * each drop. Changing the week and focusing a day still work with it.
   */
  readOnly: boolean;
}

export const TRUCK_ALREADY_ON_TRIP = 'This truck is already assigned to this trip.';

/**
 * The card and truck as they were in the shown week at the time of the drop; a reload does not
 * replace them. The personnel dialog is open as long as such a target is set.
 */
interface PersonnelTarget {
  assignment: PlannerAssignment;
  truck: PlannerTruck;
}

/** The week's plan as seven day columns, planned by dragging trips, trucks and cards. */
export function WeeklyPlanner({ readOnly }: WeeklyPlannerProps) {
  // The board mounts only once this is true. Its first state reads the clock, and a server
  // rendering it could pick another week than the browser does.
  const isClient = useIsClient();
  return isClient ? <PlannerBoard readOnly={readOnly} /> : <p className="text-muted-foreground">Loading...</p>;
}

/**
 * The writes share one path: a save gives an outcome, announceOutcome tells whether it went well,
 * and only then is the week read again. Moving a card differs, as moveCard does its own reload.
 */
function PlannerBoard({ readOnly }: WeeklyPlannerProps) {
  // Kept for the life of the board: usePlannerWeek makes its loader from the client, so a new
  // client on each render would start a new load each time.
  const client = useMemo(() => getBackendClient(), []);
  const [weekStart, setWeekStart] = useState(() => getWeekStart(new Date()));
  const { week, loading, reload, moveCard } = usePlannerWeek(client, weekStart);
  const [search, setSearch] = useState('');
  // The date key of the one day shown, or null for the whole week. The week buttons are hidden
  // while it is set, so the week cannot change under it.
  const [focusedDay, setFocusedDay] = useState<string | null>(null);
  // Kept apart from editOpen because a day column hands over the card and opens the dialog through
  // two callbacks. Closing leaves the last card here.
  const [editCard, setEditCard] = useState<PlannerAssignment | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [personnel, setPersonnel] = useState<PersonnelTarget | null>(null);
  const [toDelete, setToDelete] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Days whose container fill is under way: a second "Submit" would find no container yet and make another.
  const [filling, setFilling] = useState<ReadonlySet<string>>(new Set());
  // The ref is the lock and the state above is its copy for rendering. Two presses before the next
  // render would both see the old state, while the ref changes at once.
  const fillingRef = useRef(new Set<string>());
  // A ref for the same reason; nothing on the page is drawn from it.
  const assigning = useRef(false);

  // The fill of the container gets this full list and not shownTrucks, so text left in the search
  // box does not change which trucks are put in.
  const fleet = useMemo(() => plannerFleet(week.trucks), [week.trucks]);
  const shownTrucks = useMemo(() => vehiclesMatching(fleet, search), [fleet, search]);

  // plannerDropOf turns the raw result into one of four kinds, so this handler deals with ids and
  // dates and not with the lists of the drag kit.
  const handlePlannerDragEnd = async (result: DropResult) => {
    const drop = plannerDropOf(result, readOnly);
    switch (drop.kind) {
      case 'assign-truck': {
        const truck = week.trucks.find((t) => t.id === drop.truckId);
        const card = findCard(week.days, drop.cardId);
        // The ids are looked up in the week as shown now; a card or truck that is no longer there
        // makes the drop do nothing.
        if (!truck || !card) return;
        // A row without its truck record compares as undefined and matches no truck.
        if (card.weekly_assignment_trucks.some((row) => row.trucks?.id === truck.id)) {
          toast.error(TRUCK_ALREADY_ON_TRIP);
          return;
        }
        // Nothing is written yet: the drop only opens the dialog, and saveAssigned writes once the
        // crew is chosen.
        setPersonnel({ assignment: card, truck });
        return;
      }
      case 'move-card':
        // The card lands at once; a refused move puts it back with the failure toast.
        await moveCard(drop.cardId, drop.dateKey, async () =>
          announceOutcome(await moveAssignment(client, drop.cardId, drop.dateKey)),
        );
        return;
      case 'create-card': {
        const trip = week.trips.find((t) => t.id === drop.tripId);
        if (!trip) return;
        // Unlike a moved card, a new one is not shown ahead of the save; it appears with the
        // reload.
        if (announceOutcome(await createAssignmentFromTrip(client, trip, drop.dateKey))) await reload();
        return;
      }
      case 'none':
        return;
    }
  };

  const refreshOtherFleet = async (dateKey: string) => {
    const day = week.days.find((d) => d.date === dateKey);
    if (!day || fillingRef.current.has(dateKey)) return;
    fillingRef.current.add(dateKey);
    // A copy each time, because React compares by identity and would skip the render if it were
    // given the same set again.
    setFilling(new Set(fillingRef.current));
    try {
      if (announceOutcome(await fillOtherFleet(client, day, fleet))) await reload();
    } finally {
      // Runs after a thrown error too; otherwise the day would stay locked for as long as the
      // board is mounted.
      fillingRef.current.delete(dateKey);
      setFilling(new Set(fillingRef.current));
    }
  };

  const deleteAssignment = async () => {
    if (toDelete === null || deleting) return;
    setDeleting(true);
    try {
      const ok = announceOutcome(await deleteAssignmentRow(client, toDelete));
      // The dialog closes whether or not the delete went through; only the reload depends on
      // success.
      setToDelete(null);
      if (ok) await reload();
    } finally {
      // Reached after the reload, so no other card can be deleted until the week has been read
      // again.
      setDeleting(false);
    }
  };

  const saveEdit = async (copy: AssignmentEditCopy) => {
    // A refused edit leaves the dialog open for another try.
    if (!announceOutcome(await saveAssignmentEdit(client, copy))) return;
    // Closed before the reload, so the dialog does not wait for the read.
    setEditOpen(false);
    await reload();
  };

  const saveAssigned = async (choice: PersonnelChoice) => {
    // A second press while the first save runs would put the truck on the card twice.
    if (assigning.current) return;
    assigning.current = true;
    try {
      const outcome = await saveAssignedPersonnel(client, personnel?.assignment, personnel?.truck, choice);
      // Without an outcome there is nothing to announce or reload, and the dialog stays open.
      if (!outcome) return;
      // A card changed by someone else keeps the dialog open, so its refusal is read before the card is seen.
      if (outcome.ok || !outcome.stale) setPersonnel(null);
      // A stale refusal is announced as well, but only a successful save reads the week again.
      if (announceOutcome(outcome)) await reload();
    } finally {
      // Released in finally, after the reload, so a failed save does not block the next one.
      assigning.current = false;
    }
  };

  // Neither source list scrolls on its own: the drag kit follows one scroll parent, here the page's.
  const renderTripList = (list: ReactNode) => (
    <Droppable droppableId={TRIPS_LIST} isDropDisabled>
      {(provided) => (
        <div ref={provided.innerRef} {...provided.droppableProps}>
          {list}
          {provided.placeholder}
        </div>
      )}
    </Droppable>
  );

  // The whole row is the drag handle. The index has to follow the order in which the rows are
  // shown, as the drag kit works out positions from it.
  const renderTrip = (trip: PlannerTrip, row: ReactNode, index: number) => (
    <Draggable draggableId={tripDraggableId(trip.id)} index={index}>
      {(drag) => (
        <div
          ref={drag.innerRef}
          {...drag.draggableProps}
          {...drag.dragHandleProps}
          aria-label={`Trip ${trip.name}`}
          className="min-w-0"
        >
          {row}
        </div>
      )}
    </Draggable>
  );

  // Focusing only filters the loaded days, so it needs no read; a key found in no day would leave
  // no column.
  const shownDays = focusedDay ? week.days.filter((day) => day.date === focusedDay) : week.days;

  // The panel and the columns share one drag context, as a drag can only end in a list of its own
  // context. Loading replaces just the columns, so Prev and Next still work meanwhile. Reloads
  // after a write do not set it, so the columns stay in place.
  return (
    <div className="grid gap-4">
      <EditAssignmentDialog
        isOpen={editOpen}
        onClose={() => setEditOpen(false)}
        onSave={(copy) => void saveEdit(copy)}
        assignmentData={editCard}
        workers={week.workers}
        trucks={week.trucks}
      />
      <AssignPersonnelDialog
        isOpen={personnel !== null}
        onClose={() => setPersonnel(null)}
        onSave={(choice) => void saveAssigned(choice)}
        assignment={personnel?.assignment}
        truck={personnel?.truck}
        workers={week.workers}
      />
      <ConfirmDialog
        open={toDelete !== null}
        title="Are you sure?"
        description="The card is removed from the plan with its trucks and crews."
        busy={deleting}
        onConfirm={() => void deleteAssignment()}
        onCancel={() => setToDelete(null)}
      />

      <DragDropContext onDragEnd={(result) => void handlePlannerDragEnd(result)}>
        {focusedDay === null && (
          <div className="grid gap-3">
            <div className="flex items-center justify-between gap-2">
              <Button type="button" variant="outline" onClick={() => setWeekStart((w) => addUtcDays(w, -7))}>
                <ChevronLeft aria-hidden="true" />
                Prev
              </Button>
              <h2 className="text-center text-lg font-semibold">{weekHeading(weekStart)}</h2>
              <Button type="button" variant="outline" onClick={() => setWeekStart((w) => addUtcDays(w, 7))}>
                Next
                <ChevronRight aria-hidden="true" />
              </Button>
            </div>
            {!readOnly && (
              <Collapsible className="rounded-lg border">
                <CollapsibleTrigger asChild>
                  <Button type="button" variant="ghost" className="group w-full justify-between">
                    Vehicles &amp; Trips
                    <ChevronDown
                      aria-hidden="true"
                      className="transition-transform group-data-[state=open]:rotate-180"
                    />
                  </Button>
                </CollapsibleTrigger>
                <CollapsibleContent className="grid gap-4 border-t p-3 md:grid-cols-3">
                  <ManageTripsPanel
                    trips={week.trips}
                    onUpdate={reload}
                    renderList={renderTripList}
                    renderTrip={renderTrip}
                  />
                  <div className="grid content-start gap-3 md:col-span-2">
                    <Input
                      type="search"
                      placeholder="Search vehicles..."
                      aria-label="Search vehicles"
                      value={search}
                      onChange={(event) => setSearch(event.target.value)}
                    />
                    <VehiclesList filteredTrucks={shownTrucks} />
                  </div>
                </CollapsibleContent>
              </Collapsible>
            )}
          </div>
        )}

        {loading ? (
          <p className="text-muted-foreground">Loading...</p>
        ) : (
          <div className={cn('grid gap-2', focusedDay === null && 'lg:grid-cols-7')}>
            {shownDays.map((day) => (
              <DayColumn
                key={day.date}
                day={day}
                focusedDay={focusedDay}
                readOnly={readOnly}
                filling={filling.has(day.date)}
                onSubmit={(dateKey) => void refreshOtherFleet(dateKey)}
                onToggleFocus={(dateKey) => setFocusedDay((current) => (current === dateKey ? null : dateKey))}
                onDelete={setToDelete}
                onEdit={setEditCard}
                onModalOpen={() => setEditOpen(true)}
              />
            ))}
          </div>
        )}
      </DragDropContext>
    </div>
  );
}
