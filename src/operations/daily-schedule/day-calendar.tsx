'use client';

import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';

export interface DayCalendarProps {
  day: Date;
  /** Called with the picked day; un-picking the selected day calls nothing. */
  onPick: (day: Date) => void;
}

/** A month calendar with the shown day selected. */
export default function DayCalendar({ day, onPick }: DayCalendarProps) {
  return (
    <DayPicker
      mode="single"
      selected={day}
      defaultMonth={day}
      onSelect={(picked) => {
        if (picked) onPick(picked);
      }}
    />
  );
}
