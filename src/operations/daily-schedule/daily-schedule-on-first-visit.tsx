'use client';

import dynamic from 'next/dynamic';

// Fetched only when a schedule route opens, and drawn in the browser alone: today is the device's calendar
// day, which a server render cannot know. `ssr: false` is allowed only in a client module, which is why the
// route pages import this wrapper instead of calling `dynamic` themselves.
export const DailyScheduleOnFirstVisit = dynamic(() => import('./daily-schedule').then((m) => m.DailySchedule), {
  ssr: false,
});
