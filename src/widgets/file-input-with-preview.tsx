'use client';

import { Camera, ImageIcon, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ExpandedPhoto, LocalPicture } from './local-photo';

export interface FileInputWithPreviewProps {
  /** Shown above the buttons. */
  label: string;
  /** The picked files, held by the form; absent counts as none. */
  filesState?: readonly File[];
  /** Receives the whole new list: the current files followed by the newly picked ones. */
  onFilesChange: (files: File[]) => void;
  /** Receives the position (from 0) of the preview whose cross was pressed; the form drops that file. */
  onRemove: (index: number) => void;
  /** Marks the label with a red "*" (and, in the full variant, draws it bold). Default false. */
  isMandatory?: boolean;
  /** Centres the buttons and the previews. Default false. */
  centerControls?: boolean;
  /**
   * `'full'` (default): separate camera and gallery inputs, small previews, a count line and a full-screen view.
   * `'compact'`: one input shared by both buttons, larger previews, no count line and no full-screen view.
   */
  variant?: 'full' | 'compact';
}

type PickSource = 'camera' | 'gallery';

const noFiles: readonly File[] = [];

function RemoveCross({ position, onPress }: { position: number; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={`Remove preview ${position}`}
      onClick={onPress}
      className="absolute -right-1.5 -top-1.5 flex size-4 items-center justify-center rounded-full bg-red-600 text-white shadow hover:bg-red-700"
    >
      <X aria-hidden="true" className="size-3" />
    </button>
  );
}

/** A photo picker with camera and gallery buttons and previews of the files the form holds. */
export function FileInputWithPreview({
  label,
  filesState,
  onFilesChange,
  onRemove,
  isMandatory = false,
  centerControls = false,
  variant = 'full',
}: FileInputWithPreviewProps) {
  const files = filesState ?? noFiles;
  const compact = variant === 'compact';
  const cameraInputRef = useRef<HTMLInputElement>(null);
  const galleryInputRef = useRef<HTMLInputElement>(null);
  // The compact input serves both buttons; this remembers which one opened it.
  const sharedSourceRef = useRef<PickSource>('gallery');
  const [expandedFile, setExpandedFile] = useState<File | null>(null);
  const closeExpanded = useCallback(() => setExpandedFile(null), []);

  const picked = (input: HTMLInputElement, source: PickSource) => {
    const newFiles = Array.from(input.files ?? []);
    // Cleared so that picking the same file again (after removing its preview, say) still reports a change.
    input.value = '';
    if (newFiles.length === 0 && source === 'camera') return;
    onFilesChange([...files, ...newFiles]);
  };

  // A cancelled picker sends "cancel" rather than "change" once the input is cleared; the gallery then still
  // reports its (unchanged) list, as it does after any closing.
  useEffect(() => {
    const input = galleryInputRef.current;
    if (!input) return;
    const onCancel = () => {
      if (compact && sharedSourceRef.current === 'camera') return;
      onFilesChange([...files]);
    };
    input.addEventListener('cancel', onCancel);
    return () => input.removeEventListener('cancel', onCancel);
  }, [compact, files, onFilesChange]);

  const openCamera = () => {
    if (compact) {
      const input = galleryInputRef.current;
      if (!input) return;
      sharedSourceRef.current = 'camera';
      input.setAttribute('capture', 'environment');
      input.click();
    } else {
      cameraInputRef.current?.click();
    }
  };

  const openGallery = () => {
    const input = galleryInputRef.current;
    if (!input) return;
    if (compact) {
      sharedSourceRef.current = 'gallery';
      input.removeAttribute('capture');
    }
    input.click();
  };

  const shown = expandedFile !== null && files.includes(expandedFile) ? expandedFile : null;

  return (
    <div role="group" aria-label={label} className="space-y-2">
      <p
        className={cn(
          compact ? 'text-xs text-gray-500' : 'text-sm text-gray-800',
          isMandatory && !compact && 'font-bold',
        )}
      >
        {label}
        {isMandatory && (
          <>
            {' '}
            <span className="text-red-600">*</span>
          </>
        )}
      </p>

      <div className={cn('flex flex-wrap items-center gap-2', centerControls && 'justify-center')}>
        <Button type="button" variant="outline" size="sm" onClick={openCamera}>
          <Camera aria-hidden="true" />
          Camera
        </Button>
        <Button type="button" variant="outline" size="sm" onClick={openGallery}>
          <ImageIcon aria-hidden="true" />
          Gallery
        </Button>
        {!compact && files.length > 0 && <span className="text-sm text-gray-600">{files.length} selected</span>}
      </div>

      {!compact && (
        <input
          ref={cameraInputRef}
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          data-testid="camera-input"
          onChange={(event: ChangeEvent<HTMLInputElement>) => picked(event.currentTarget, 'camera')}
        />
      )}
      <input
        ref={galleryInputRef}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid={compact ? 'photo-input' : 'gallery-input'}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          picked(event.currentTarget, compact ? sharedSourceRef.current : 'gallery')
        }
      />

      {files.length > 0 && (
        <ul className={cn('flex flex-wrap gap-3 pt-1', centerControls && 'justify-center')}>
          {files.map((file, index) => (
            <li key={index} className={cn('relative', compact ? 'size-16' : 'size-8')}>
              {compact ? (
                <LocalPicture
                  file={file}
                  alt={`Preview ${index + 1}`}
                  className="size-full rounded border border-gray-200 object-cover"
                />
              ) : (
                <button
                  type="button"
                  onClick={() => setExpandedFile(file)}
                  className="block size-full overflow-hidden rounded border border-gray-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
                >
                  <LocalPicture file={file} alt={`Preview ${index + 1}`} className="size-full object-cover" />
                </button>
              )}
              <RemoveCross position={index + 1} onPress={() => onRemove(index)} />
            </li>
          ))}
        </ul>
      )}

      {!compact && shown && (
        <ExpandedPhoto
          file={shown}
          onClose={closeExpanded}
          imageClassName="max-h-[90vh] w-auto max-w-[min(800px,100%)] object-contain"
        />
      )}
    </div>
  );
}
