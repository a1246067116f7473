'use client';

import { Droppable } from '@hello-pangea/dnd';
import { Maximize2, Minimize2 } from 'lucide-react';
import {
  isHoldingAssignment,
  type PlannerAssignment,
  type PlannerDay,
} from '@/operations/planner-week/planner-week-rules';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { AssignmentCard } from './assignment-card';
import { dayHeading, dayTargetId, orderDayCards, weekdayName } from './planner-board-rules';

/**
 * The column keeps no state: focus, filling and the cards come in as props, and each action goes
 * back out through a callback.
 */
export interface DayColumnProps {
  day: PlannerDay;
  /**
   * A date key rather than a flag, so one value can serve several columns: only a column whose own
   * date equals it shows as focused, and null focuses none.
   */
  focusedDay: string | null;
  /**
   * Takes away the Submit button and is handed on to the cards. The focus button stays, and the
   * drop target is still rendered, because plannerDropOf turns drops on a read-only board into no
   * drop.
   */
  readOnly: boolean;
  /** A fill of this day's container is under way. */
  filling: boolean;
  onSubmit: (dateKey: string) => void;
  /**
   * Gets the same date key for focusing and for leaving focus, so the receiver has to compare it
   * with the current focus to know which is meant.
   */
  onToggleFocus: (dateKey: string) => void;
  onDelete: (id: number) => void;
  onEdit: (assignment: PlannerAssignment) => void;
  onModalOpen: () => void;
}

/** One day of the week: a drop target for cards and trips, its cards holding cards first. */
export function DayColumn({
  day,
  focusedDay,
  readOnly,
  filling,
  onSubmit,
  onToggleFocus,
  onDelete,
  onEdit,
  onModalOpen,
}: DayColumnProps) {
  const focused = focusedDay === day.date;
  // A sorted copy with holding cards in front. Both slices of the focused layout rely on that
  // order, since they cut the list at the number of holding cards.
  const cards = orderDayCards(day.assignments);
  const heading = dayHeading(day.date);
  const weekday = weekdayName(day.date);

  // The index must be the card's position in the whole sorted list. With 2 holding cards and 3
  // others, the focused layout's second block passes 2, 3 and 4, not 0, 1 and 2.
  const renderCard = (card: PlannerAssignment, index: number) => (
    <AssignmentCard
      key={card.id}
      assignment={card}
      index={index}
      readOnly={readOnly}
      expanded={focused}
      onDelete={onDelete}
      onEdit={onEdit}
      onModalOpen={onModalOpen}
    />
  );
  // The kit counts positions over the whole column, so the focused layout's two blocks share one sequence.
  const holdingCount = cards.filter(isHoldingAssignment).length;

  // The droppable id, such as "day-2032-01-07", is what plannerDropOf later reads the date from.
  // The placeholder must stay inside the element that carries the kit's ref, as it holds the space
  // open during a drag.
  return (
    <section aria-label={heading} className="flex min-w-0 flex-col rounded-lg border bg-muted/30">
      {/* In a narrow column the buttons wrap under the day's name rather than squeezing it. */}
      <header className="flex flex-wrap items-center justify-end gap-1 border-b px-2 py-1.5">
        <h3 className="min-w-28 flex-1 text-sm font-semibold">{heading}</h3>
        {!readOnly && (
          <Button
            type="button"
            size="sm"
            variant="outline"
            className="h-7 px-2"
            disabled={filling}
            aria-label={`Submit ${weekday}`}
            onClick={() => onSubmit(day.date)}
          >
            Submit
          </Button>
        )}
        <Button
          type="button"
          size="icon"
          variant="ghost"
          className="size-7"
          aria-label={focused ? `Show the whole week` : `Focus ${weekday}`}
          aria-pressed={focused}
          onClick={() => onToggleFocus(day.date)}
        >
          {focused ? <Minimize2 aria-hidden="true" /> : <Maximize2 aria-hidden="true" />}
        </Button>
      </header>
      <Droppable droppableId={dayTargetId(day.date)}>
        {(provided, snapshot) => (
          <div
            ref={provided.innerRef}
            {...provided.droppableProps}
            data-testid={dayTargetId(day.date)}
            className={cn(
              'flex min-h-32 flex-1 flex-col gap-2 p-1.5 transition-colors',
              snapshot.isDraggingOver && 'bg-primary/10',
            )}
          >
            {focused ? (
              <>
                <div className="grid gap-2">{cards.slice(0, holdingCount).map(renderCard)}</div>
                <div className="grid gap-2 md:grid-cols-2">
                  {cards.slice(holdingCount).map((card, at) => renderCard(card, holdingCount + at))}
                </div>
              </>
            ) : (
              cards.map(renderCard)
            )}
            {provided.placeholder}
          </div>
        )}
      </Droppable>
    </section>
  );
}
