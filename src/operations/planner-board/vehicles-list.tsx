'use client';

import { Draggable, Droppable } from '@hello-pangea/dnd';
import type { PlannerTruck } from '@/operations/planner-week/planner-week-rules';
import { cn } from '@/ui/cn';
import { fieldText, truckDraggableId, VEHICLE_KIND, VEHICLES_LIST } from './planner-board-rules';

export interface VehiclesListProps {
  filteredTrucks: readonly PlannerTruck[];
}

/** The fleet trucks to drag onto cards; a truck dragged out stays listed, it may go on several cards. */
export function VehiclesList({ filteredTrucks }: VehiclesListProps) {
  return (
    <Droppable droppableId={VEHICLES_LIST} type={VEHICLE_KIND} isDropDisabled>
      {(provided) => (
        <ul
          ref={provided.innerRef}
          {...provided.droppableProps}
          aria-label="Vehicles"
          className="flex flex-wrap content-start gap-1.5"
        >
          {filteredTrucks.map((truck, index) => (
            <Draggable key={truck.id} draggableId={truckDraggableId(truck.id)} index={index}>
              {(drag, snapshot) => (
                <li
                  ref={drag.innerRef}
                  {...drag.draggableProps}
                  {...drag.dragHandleProps}
                  className={cn(
                    // Narrower than a day column, so the card under the pointer is the one a truck lands on.
                    'w-28 rounded-md border bg-background px-2 py-1.5 text-sm',
                    snapshot.isDragging && 'shadow-lg ring-2 ring-primary',
                  )}
                >
                  <div className="truncate font-medium">{truck.license_plate}</div>
                  <div className="truncate text-xs text-muted-foreground">
                    {fieldText(truck.make)} {fieldText(truck.model)}
                  </div>
                </li>
              )}
            </Draggable>
          ))}
          {provided.placeholder}
        </ul>
      )}
    </Droppable>
  );
}
