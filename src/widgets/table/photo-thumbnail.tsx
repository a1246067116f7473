'use client';

import { X } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { useState } from 'react';
import { cn } from '@/ui/cn';

export interface PhotoThumbnailProps {
  /** The photo's public address; empty or absent shows nothing. */
  src: string | null | undefined;
  alt: string;
  /**
   * 40 px in the check-in review; 80 px in the trip history, whose small picture decodes off the main thread
   * and whose enlarged one loads at once.
   */
  size?: 40 | 80;
}

/** A small picture in a table cell that opens full screen on a press. */
export function PhotoThumbnail({ src, alt, size = 40 }: PhotoThumbnailProps) {
  const [open, setOpen] = useState(false);
  if (!src) return null;
  const large = size === 80;
  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <DialogPrimitive.Trigger
        aria-label={`Open ${alt}`}
        className={cn(
          'relative shrink-0 overflow-hidden rounded bg-gray-100 text-[10px] leading-tight text-gray-600 hover:brightness-90',
          large ? 'size-20' : 'size-10',
        )}
      >
        {/* Public objects of the backend, whose host differs per deployment; served as stored. */}
        {/* eslint-disable-next-line @next/next/no-img-element */}
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding={large ? 'async' : undefined}
          className="size-full object-contain"
        />
      </DialogPrimitive.Trigger>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/80" />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          // A press on the darkened ground outside the picture closes; one on the picture does not.
          onClick={(event) => {
            if (event.target === event.currentTarget) setOpen(false);
          }}
          className="fixed inset-0 z-50 flex items-center justify-center p-4 focus:outline-none"
        >
          <DialogPrimitive.Title className="sr-only">{alt}</DialogPrimitive.Title>
          <div className="relative">
            {/* eslint-disable-next-line @next/next/no-img-element */}
            <img
              src={src}
              alt={alt}
              loading={large ? 'eager' : 'lazy'}
              className="max-h-[90vh] max-w-[min(800px,100%)] rounded bg-white object-contain text-white"
            />
            <DialogPrimitive.Close
              aria-label="Close photo"
              className="absolute -right-3 -top-3 flex size-8 items-center justify-center rounded-full bg-white text-gray-900 shadow hover:bg-gray-200"
            >
              <X aria-hidden="true" className="size-4" />
            </DialogPrimitive.Close>
          </div>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
