/*
 * Renders the photo input inside a small form that owns the chosen file, then checks the two file
 * inputs, the hand-over of a picked file, the preview and the full-screen view. The two URL
 * functions that make and release blob addresses are replaced by mocks sharing one set of
 * unreleased addresses, so a preview that is never released stays behind as an entry. Each test
 * starts with an empty set and a counter at 0, which makes its first address 'blob:photo-1'.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SinglePhotoInput } from './single-photo-input';

const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

/**
 * Addresses handed out and not yet revoked. The tests read its size as the number of pictures
 * still holding one.
 */
let live: Set<string>;
let made: number;
/**
 * The counter only rises within a test, so a replaced photo gets a new address and cannot be
 * mistaken for the old one.
 */
const createObjectURL = vi.fn((_file: Blob) => {
  const address = `blob:photo-${++made}`;
  live.add(address);
  return address;
});
const revokeObjectURL = vi.fn((address: string) => void live.delete(address));

beforeEach(() => {
  live = new Set();
  made = 0;
  // mockClear drops the recorded calls but keeps the implementations, so the call counts compared
  // below belong to one test alone.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

/** The slot held by a form, as the refuel log holds it. */
function Harness({ onChange }: { onChange?: (file: File | null) => void }) {
  const [file, setFile] = useState<File | null>(null);
  return (
    <>
      <SinglePhotoInput
        label="Odometer Photo"
        isRequired
        fileState={file}
        onChange={(next) => {
          // The spy hears of the pick as well as the state, so a test can check the file passed on
          // and still see the preview follow.
          onChange?.(next);
          setFile(next);
        }}
      />
      <button type="button" onClick={() => setFile(null)}>
        Clear
      </button>
    </>
  );
}

const input = (id: string) => screen.getByTestId<HTMLInputElement>(id);

describe('SinglePhotoInput', () => {
  it('offers the rear camera and the gallery, each for one image, and marks a required photo', () => {
    render(<Harness />);
    expect(input('camera-input')).toHaveAttribute('capture', 'environment');
    expect(input('camera-input')).toHaveAttribute('accept', 'image/*');
    expect(input('gallery-input')).not.toHaveAttribute('capture');
    expect(input('gallery-input')).not.toHaveAttribute('multiple');
    expect(screen.getByRole('group', { name: 'Odometer Photo' })).toHaveTextContent('Odometer Photo *');
    expect(screen.queryByRole('img', { name: 'Preview' })).not.toBeInTheDocument();
  });

  it('hands the first picked file to the form and the buttons open their own inputs', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    // The spies sit on the inputs' own click methods and must be in place before the buttons are
    // pressed.
    const cameraClick = vi.spyOn(input('camera-input'), 'click');
    const galleryClick = vi.spyOn(input('gallery-input'), 'click');
    await user.click(screen.getByRole('button', { name: 'Take photo' }));
    await user.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    expect(cameraClick).toHaveBeenCalledTimes(1);
    expect(galleryClick).toHaveBeenCalledTimes(1);

    const first = photo('a.png');
    // The event sets two files directly, although the input does not allow several, to show that
    // just the first is taken.
    fireEvent.change(input('gallery-input'), { target: { files: [first, photo('b.png')] } });
    expect(onChange).toHaveBeenLastCalledWith(first);
    expect(screen.getByRole('img', { name: 'Preview' })).toHaveAttribute('src', 'blob:photo-1');
  });

  it('releases the preview address when the photo is replaced, cleared and when the input goes away', () => {
    const { unmount } = render(<Harness />);
    fireEvent.change(input('camera-input'), { target: { files: [photo('one.png')] } });
    expect([...live]).toEqual(['blob:photo-1']);

    // This pick comes from the other input: both fill the same slot, so the camera photo is
    // replaced.
    fireEvent.change(input('gallery-input'), { target: { files: [photo('two.png')] } });
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
    expect([...live]).toEqual(['blob:photo-2']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(live.size).toBe(0);

    fireEvent.change(input('gallery-input'), { target: { files: [photo('three.png')] } });
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
    // An address revoked twice would still leave the set empty; equal call counts rule that out as
    // well.
    expect(createObjectURL).toHaveBeenCalledTimes(revokeObjectURL.mock.calls.length);
  });

  it('opens the photo full screen from the thumbnail and closes it again, releasing that address too', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    fireEvent.change(input('gallery-input'), { target: { files: [photo('pump.png')] } });
    await user.click(screen.getByRole('button', { name: 'View Odometer Photo' }));
    const view = screen.getByRole('dialog', { name: 'Odometer Photo' });
    expect(screen.getByRole('img', { name: 'Expanded preview' })).toBeInTheDocument();
    // The thumbnail and the full-screen view each hold an address of their own for the same file.
    expect(live.size).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(view).not.toBeInTheDocument();
    // Closing releases the view's address and keeps the thumbnail's.
    expect(live.size).toBe(1);

    await user.click(screen.getByRole('button', { name: 'View Odometer Photo' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
