'use client';

import { Info } from 'lucide-react';
import { useId, useState } from 'react';

/**
 * A small grey information icon whose text shows in a bubble above it while the pointer rests on it. The icon
 * can also take the keyboard's focus, so the text is not reserved to mouse users; it has no press action.
 */
export function InfoTooltip({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  const bubbleId = useId();
  const show = () => setShown(true);
  const hide = () => setShown(false);

  return (
    <span
      className="relative inline-flex align-middle"
      onPointerEnter={show}
      onPointerLeave={hide}
      onFocus={show}
      onBlur={hide}
    >
      <span
        tabIndex={0}
        role="img"
        aria-label="More information"
        aria-describedby={shown ? bubbleId : undefined}
        className="inline-flex rounded-full text-gray-400 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Info aria-hidden="true" className="size-4" />
      </span>
      {shown && (
        <span
          id={bubbleId}
          role="tooltip"
          className="pointer-events-none absolute bottom-full left-1/2 z-50 mb-2 w-64 -translate-x-1/2 rounded-md bg-gray-800 px-3 py-2 text-center text-xs font-normal leading-snug text-white shadow-lg"
        >
          {text}
        </span>
      )}
    </span>
  );
}
