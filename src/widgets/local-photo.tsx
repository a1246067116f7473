'use client';

import { X } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

/**
 * A picture of a local file through a temporary object address, made when the file is drawn and released as
 * soon as the picture goes away or shows another file, so previews never pin files in memory.
 */
export function LocalPicture({ file, alt, className }: { file: File; alt: string; className?: string }) {
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const address = URL.createObjectURL(file);
      img.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [file],
  );
  // An object address is local to this page, so the image optimiser could not fetch it.
  // eslint-disable-next-line @next/next/no-img-element
  return <img ref={attach} alt={alt} className={className} />;
}

/**
 * A picked photo over the whole screen on a dark layer: a press anywhere closes it, and the close button (with
 * Escape) is the keyboard's way out; focus returns where it was.
 */
export function ExpandedPhoto({
  file,
  onClose,
  label = 'Expanded preview',
  imageClassName,
}: {
  file: File;
  onClose: () => void;
  label?: string;
  imageClassName: string;
}) {
  const closeRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      previous?.focus();
    };
  }, [onClose]);

  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onClick={onClose}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/85 p-4"
    >
      <LocalPicture file={file} alt="Expanded preview" className={imageClassName} />
      <button
        ref={closeRef}
        type="button"
        aria-label="Close"
        onClick={onClose}
        className="absolute right-4 top-4 rounded-full bg-white/15 p-2 text-white hover:bg-white/25 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
      >
        <X aria-hidden="true" className="size-6" />
      </button>
    </div>,
    document.body,
  );
}
