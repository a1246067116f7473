'use client';

import { Camera, ImageIcon, Maximize2 } from 'lucide-react';
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { ExpandedPhoto, LocalPicture } from '@/widgets/local-photo';

/**
 * The component keeps no file of its own: a pick shows up only once the parent passes it back as
 * `fileState`.
 */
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
 * Shared by the two picker buttons so that they stay alike.
 */
const roundButton =
  'flex size-11 items-center justify-center rounded-full border border-input bg-background text-gray-700 shadow-sm hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/** One photo from the rear camera or the gallery, with a thumbnail that opens a full-screen view. */
export function SinglePhotoInput({ label, onChange, fileState, isRequired = false }: SinglePhotoInputProps) {
  // Both file inputs are hidden, so the visible buttons open them by calling click() through these
  // refs.
  const cameraRef = useRef<HTMLInputElement>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  // The view also needs a file to be drawn, so a slot that has been emptied shows no view even
  // while this is true.
  const [expanded, setExpanded] = useState(false);
  // Keeps one identity across renders, so an effect that depends on `onClose` does not run again
  // each time this component renders.
  const close = useCallback(() => setExpanded(false), []);

  // Serves both inputs, so the latest pick from either one is what the form receives.
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Must be read before the value is cleared, because clearing a file input also empties its
    // file list. The File itself stays usable afterwards.
    const file = input.files?.[0] ?? null;
    // Cleared so that picking the same file again still reports a change.
    input.value = '';
    onChange(file);
  };

  // The two inputs differ in `capture`: "environment" asks a phone for its rear camera, while the
  // input without it leaves the choice of an existing picture. Each button has type "button" so
  // that pressing it inside a form does not submit that form.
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
      {expanded && fileState && (
        <ExpandedPhoto
          file={fileState}
          label={label}
          onClose={close}
          imageClassName="max-h-[min(800px,90vh)] max-w-[min(800px,100%)] object-contain"
        />
      )}
    </div>
  );
}
