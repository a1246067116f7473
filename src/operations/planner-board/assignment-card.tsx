'use client';

import { Draggable, Droppable } from '@hello-pangea/dnd';
import { isHoldingAssignment, type PlannerAssignment } from '@/operations/planner-week/planner-week-rules';
import { cn } from '@/ui/cn';
import { EditDeleteButtons } from '@/ui/edit-delete-buttons';
import { cardDraggableId, cardTargetId, emptyTruckAreaText, truckRowLines, VEHICLE_KIND } from './planner-board-rules';

/**
 * The card keeps no state of its own and reports each action through these callbacks. It has to be
 * drawn inside a Droppable within a DragDropContext, as the drag library demands for any
 * Draggable.
 */
export interface AssignmentCardProps {
  assignment: PlannerAssignment;
  /**
   * Position among the cards of the surrounding drop list. The drag library expects these to be
   * consecutive, without gaps or duplicates.
   */
  index: number;
  /**
   * Turns off dragging of the card and leaves out the edit and delete buttons.
   */
  readOnly: boolean;
  /** A day is focused: holding cards then span the day and lay their trucks out in columns. */
  expanded: boolean;
  onDelete: (id: number) => void;
  onEdit: (assignment: PlannerAssignment) => void;
  onModalOpen: () => void;
}

/** One trip or activity of a day: dragged by its title to another day, trucks dropped on its truck area. */
export function AssignmentCard({
  assignment,
  index,
  readOnly,
  expanded,
  onDelete,
  onEdit,
  onModalOpen,
}: AssignmentCardProps) {
  // `||` rather than `??`, so an empty trip name also gives way: '' with the activity "Service"
  // shows "Service". The same text labels the article, the drag handle ("Move Service") and the
  // buttons.
  const title = assignment.trip_name || assignment.activity_type || '';
  // Both conditions are needed: without a focused day a holding card looks like any other. When
  // true, it widens the card across its parent's grid and turns the truck area into columns, so
  // the two layouts change together.
  const holding = expanded && isHoldingAssignment(assignment);
  // A null truck list counts as an empty one, so the area shows its placeholder text instead of
  // failing on `map`.
  const rows = assignment.weekly_assignment_trucks ?? [];

  // Two drag layers are nested here. The whole article moves, but only the title carries the
  // handle props, so a press elsewhere starts no drag of the card. The inner Droppable has the
  // type `VEHICLE_KIND`, and the library lets only draggables of the same type land there, which
  // keeps cards from being dropped into each other's truck area. Both ids derive from the
  // assignment id and must stay unique on the board.
  return (
    <Draggable draggableId={cardDraggableId(assignment.id)} index={index} isDragDisabled={readOnly}>
      {(drag, dragState) => (
        <article
          ref={drag.innerRef}
          {...drag.draggableProps}
          aria-label={title}
          className={cn(
            'group relative rounded-md border bg-card text-sm shadow-sm',
            holding && 'col-span-full border-yellow-300 bg-yellow-50',
            dragState.isDragging && 'shadow-lg ring-2 ring-primary',
          )}
        >
          <div
            {...drag.dragHandleProps}
            aria-label={`Move ${title}`}
            className={cn('rounded-t-md px-2 pt-2 font-semibold', !readOnly && 'cursor-grab')}
          >
            <span className="block [overflow-wrap:break-word]">{title}</span>
          </div>
          {assignment.notes ? (
            <p className="whitespace-pre-wrap px-2 text-xs text-muted-foreground [overflow-wrap:break-word]">
              {assignment.notes}
            </p>
          ) : null}

          <Droppable droppableId={cardTargetId(assignment.id)} type={VEHICLE_KIND}>
            {(drop, dropState) => (
              <div
                ref={drop.innerRef}
                {...drop.droppableProps}
                data-testid={`truck-area-${assignment.id}`}
                className={cn(
                  'm-1.5 min-h-10 rounded border border-dashed p-1 transition-colors',
                  dropState.isDraggingOver && 'border-primary bg-primary/10',
                  holding && 'grid grid-cols-2 gap-1.5 md:grid-cols-3 xl:grid-cols-4',
                )}
              >
                {rows.length === 0 ? (
                  <p className="py-1 text-center text-xs text-muted-foreground">{emptyTruckAreaText(assignment)}</p>
                ) : (
                  rows.map((row) => {
                    // Each crew line is also its own React key, so the lines of one truck need to
                    // differ from each other.
                    const { plate, crew } = truckRowLines(row);
                    return (
                      <div key={row.id} className="rounded bg-muted/60 px-1.5 py-1 not-last:mb-1">
                        <div className="font-medium">{plate}</div>
                        {crew.map((line) => (
                          <div key={line} className="text-xs text-muted-foreground">
                            {line}
                          </div>
                        ))}
                      </div>
                    );
                  })
                )}
                {/* The area grows no gap for a hovering truck: a dropped truck goes on through the dialog. */}
                <div className="hidden">{drop.placeholder}</div>
              </div>
            )}
          </Droppable>

          {!readOnly && (
            <EditDeleteButtons
              subject={title}
              buttonClassName="size-7"
              className="absolute right-1 top-1 gap-0.5 rounded-md bg-card/95 opacity-0 shadow-sm transition-opacity group-hover:opacity-100 focus-within:opacity-100"
              onEdit={() => {
                // The assignment is handed over before the modal is announced. Both calls run in
                // one click handler, so React applies the state updates they make together.
                onEdit(assignment);
                onModalOpen();
              }}
              onDelete={() => onDelete(assignment.id)}
            />
          )}
        </article>
      )}
    </Draggable>
  );
}
