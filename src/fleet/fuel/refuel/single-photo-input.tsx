'use client';

import { Camera, ImageIcon, Maximize2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { createPortal } from 'react-dom';

export interface SinglePhotoInputProps {
  label: string;
  /** Receives the first file picked, or null when the picker came back empty. */
  onChange: (file: File | null) => void;
  /** The photo the form holds for this slot. */
  fileState: File | null;
  /** Marks the label with a red "*". Default false. */
  isRequired?: boolean;
}

/**
 * An image of a local file through a temporary object address. The address is made when the image is drawn
 * and released as soon as it shows another file or goes away, so a replaced or discarded photo is not kept
 * in memory by its preview.
 */
function LocalPicture({ file, alt, className }: { file: File; alt: string; className?: string }) {
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const address = URL.createObjectURL(file);
      img.src = address;
      return () => URL.revokeObjectURL(address);
    },
    [file],
  );
  // A local object address cannot go through the image optimiser.
  // eslint-disable-next-line @next/next/no-img-element
  return <img ref={attach} alt={alt} className={className} />;
}

function ExpandedPhoto({ file, label, onClose }: { file: File; label: string; onClose: () => void }) {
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
      <LocalPicture
        file={file}
        alt="Expanded preview"
        className="max-h-[min(800px,90vh)] max-w-[min(800px,100%)] object-contain"
      />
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

const roundButton =
  'flex size-11 items-center justify-center rounded-full border border-input bg-background text-gray-700 shadow-sm hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/** One photo from the rear camera or the gallery, with a thumbnail that opens a full-screen view. */
export function SinglePhotoInput({ label, onChange, fileState, isRequired = false }: SinglePhotoInputProps) {
  const cameraRef = useRef<HTMLInputElement>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  const [expanded, setExpanded] = useState(false);
  const close = useCallback(() => setExpanded(false), []);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0] ?? null;
    // Cleared so that picking the same file again still reports a change.
    input.value = '';
    onChange(file);
  };

  return (
    <div role="group" aria-label={label} className="space-y-2">
      <p className="text-sm font-medium text-gray-800">
        {label}
        {isRequired && (
          <>
            {' '}
            <span className="text-red-600">*</span>
          </>
        )}
      </p>
      <div className="flex items-center gap-3">
        <button
          type="button"
          aria-label="Take photo"
          className={roundButton}
          onClick={() => cameraRef.current?.click()}
        >
          <Camera aria-hidden="true" className="size-5" />
        </button>
        <button
          type="button"
          aria-label="Choose from gallery"
          className={roundButton}
          onClick={() => galleryRef.current?.click()}
        >
          <ImageIcon aria-hidden="true" className="size-5" />
        </button>
        {fileState && (
          <button
            type="button"
            aria-label={`View ${label}`}
            onClick={() => setExpanded(true)}
            className="relative size-16 shrink-0 rounded border border-gray-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <LocalPicture file={fileState} alt="Preview" className="size-16 rounded object-cover" />
            <span
              aria-hidden="true"
              className="absolute -right-1.5 -top-1.5 flex size-5 items-center justify-center rounded-full bg-blue-600 text-white shadow"
            >
              <Maximize2 className="size-3" />
            </span>
          </button>
        )}
      </div>
      <input
        ref={cameraRef}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        data-testid="camera-input"
        onChange={picked}
      />
      <input ref={galleryRef} type="file" accept="image/*" hidden data-testid="gallery-input" onChange={picked} />
      {expanded && fileState && <ExpandedPhoto file={fileState} label={label} onClose={close} />}
    </div>
  );
}
