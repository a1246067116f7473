/*
 * Checks the photo picker in both variants, with a small harness holding the file list as a form
 * would. The browser's object URL functions are replaced by mocks that remember which file each
 * address stands for and which addresses are still held. Tests can therefore tell by name which
 * photo a preview shows, and can find addresses that were not released. Both records start afresh
 * before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileInputWithPreview, type FileInputWithPreviewProps } from './file-input-with-preview';

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** Which file each temporary address was made for, and which addresses are still held. */
let madeFor: Map<string, File>;
let live: Set<string>;
/**
 * Numbers come from the size of `madeFor`, which does not shrink when an address is released, so
 * no address repeats within a test: after three were made and one revoked, the next is still
 * `blob:preview-4`.
 */
const createObjectURL = vi.fn((file: Blob) => {
  const address = `blob:preview-${madeFor.size + 1}`;
  madeFor.set(address, file as File);
  live.add(address);
  return address;
});
/**
 * Only `live` forgets the address; `madeFor` keeps it, so the file behind it can still be named.
 */
const revokeObjectURL = vi.fn((address: string) => {
  live.delete(address);
});

// The mocks read `madeFor` and `live` when they are called, so giving both variables new objects
// is enough. `mockClear` drops the recorded calls and keeps the implementations.
beforeEach(() => {
  madeFor = new Map();
  live = new Set();
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  // jsdom has no object URL functions of its own, so they are put on `URL` before anything
  // renders.
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The picker with the list held by a form, as every form does. */
function Harness({ spy, ...props }: Partial<FileInputWithPreviewProps> & { spy?: (files: File[]) => void }) {
  // The harness sets the list and both handlers after spreading `props`, so a test cannot replace
  // them by accident.
  const [files, setFiles] = useState<File[]>([]);
  return (
    <FileInputWithPreview
      label="Tyre Pressure Photos"
      {...props}
      filesState={files}
      onFilesChange={(next) => {
        // The spy sees only lists handed to `onFilesChange`; a removal goes through `onRemove` and
        // is not recorded.
        spy?.(next);
        setFiles(next);
      }}
      onRemove={(index) => setFiles((current) => current.filter((_file, i) => i !== index))}
    />
  );
}

/**
 * The inputs are found by test id, since a file input has no ARIA role to query by.
 */
const input = (id: string) => screen.getByTestId<HTMLInputElement>(id);
/** The names of the files behind the previews, in order. */
const previewedNames = () =>
  screen
    .queryAllByRole('img', { name: /^Preview \d+$/ })
    .map((img) => madeFor.get(img.getAttribute('src') ?? '')?.name);

describe('FileInputWithPreview (full)', () => {
  it('asks the camera for one rear photo and the gallery for several images', () => {
    render(<Harness />);
    expect(input('camera-input')).toHaveAttribute('accept', 'image/*');
    // The value "environment" asks for the camera that faces away from the user.
    expect(input('camera-input')).toHaveAttribute('capture', 'environment');
    expect(input('camera-input')).not.toHaveAttribute('multiple');
    expect(input('gallery-input')).toHaveAttribute('accept', 'image/*');
    expect(input('gallery-input')).toHaveAttribute('multiple');
    expect(input('gallery-input')).not.toHaveAttribute('capture');
  });

  it('opens the matching hidden input from each button', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // jsdom opens no file dialog, so a call of the input's own `click` is the sign that the button
    // reached it.
    const cameraClick = vi.spyOn(input('camera-input'), 'click');
    const galleryClick = vi.spyOn(input('gallery-input'), 'click');
    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(cameraClick).toHaveBeenCalledOnce();
    // Checked before the second press, to show that the camera button leaves the gallery input
    // alone.
    expect(galleryClick).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(galleryClick).toHaveBeenCalledOnce();
  });

  it('appends gallery and camera picks in order, counts them and removes the pressed preview', async () => {
    const user = userEvent.setup();
    const spy = vi.fn<(files: File[]) => void>();
    render(<Harness spy={spy} />);
    // With no files there is no count line at all, not a "0 selected".
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();

    await user.upload(input('gallery-input'), [photo('a.jpg'), photo('b.jpg')]);
    await user.upload(input('gallery-input'), [photo('c.jpg')]);
    await user.upload(input('camera-input'), photo('d.jpg'));
    // Each call carries the whole new list and not just the latest picks, so the form can store
    // what it gets as it is.
    expect(spy.mock.calls.map(([files]) => files.map((f) => f.name))).toEqual([
      ['a.jpg', 'b.jpg'],
      ['a.jpg', 'b.jpg', 'c.jpg'],
      ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
    ]);
    expect(screen.getByText('4 selected')).toBeInTheDocument();
    expect(previewedNames()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);

    // Button names count from 1 while `onRemove` gets an index from 0, so "Remove preview 2" must
    // take out index 1, which is `b.jpg`.
    await user.click(screen.getByRole('button', { name: 'Remove preview 2' }));
    expect(previewedNames()).toEqual(['a.jpg', 'c.jpg', 'd.jpg']);
    expect(screen.getByText('3 selected')).toBeInTheDocument();
  });

  it('lets the same file be picked again after its preview was removed', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const same = photo('a.jpg');
    await user.upload(input('gallery-input'), same);
    await user.click(screen.getByRole('button', { name: 'Remove preview 1' }));
    // A browser fires no change event when the chosen file equals the input's current value, so
    // the value has to be empty before the same photo can be picked again.
    expect(input('gallery-input').value).toBe('');
    await user.upload(input('gallery-input'), same);
    expect(previewedNames()).toEqual(['a.jpg']);
  });

  // The last column is the number of `onFilesChange` calls expected: a gallery closed without a
  // pick reports the list once, a camera that returns nothing does not report.
  it.each([
    [
      'a cancelled gallery (cancel event)',
      'gallery-input',
      (el: HTMLInputElement) => fireEvent(el, new Event('cancel')),
      1,
    ],
    ['a gallery closed with nothing picked', 'gallery-input', (el: HTMLInputElement) => fireEvent.change(el), 1],
    ['a camera that returns nothing', 'camera-input', (el: HTMLInputElement) => fireEvent.change(el), 0],
  ])('hands the unchanged list for %s', async (_case, id, close, calls) => {
    const user = userEvent.setup();
    const spy = vi.fn<(files: File[]) => void>();
    render(<Harness spy={spy} />);
    await user.upload(input('gallery-input'), photo('a.jpg'));
    // Forgets the call made by the upload, so that only the closing is counted.
    spy.mockClear();

    close(input(id));
    expect(spy).toHaveBeenCalledTimes(calls);
    // The camera case makes no call, so there is a list to look at only when `calls` is not 0.
    if (calls) expect(spy.mock.calls[0]?.[0].map((f) => f.name)).toEqual(['a.jpg']);
    expect(previewedNames()).toEqual(['a.jpg']);
  });

  it('releases every temporary address it no longer shows, and all of them when it goes away', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Harness />);
    await user.upload(input('gallery-input'), [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // Opens the enlarged view first, so the removal below happens while a picture is also shown
    // large.
    await user.click(screen.getByRole('button', { name: 'Preview 3' }));
    await user.click(screen.getByRole('button', { name: 'Remove preview 2' }));

    const inUse = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    // Equal sets prove both directions: no address is held without being shown, and no image uses
    // a released one. The set also allows the preview and the enlarged picture to share an
    // address.
    expect(new Set(inUse)).toEqual(live);
    expect(revokeObjectURL).toHaveBeenCalled();

    unmount();
    expect(live.size).toBe(0);
    // With `live` empty every address was revoked at least once, and equal totals then mean
    // exactly once each.
    expect(revokeObjectURL).toHaveBeenCalledTimes(createObjectURL.mock.calls.length);
  });

  it('enlarges a pressed preview on a dark overlay that any press or Escape closes', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.upload(input('gallery-input'), [photo('a.jpg'), photo('b.jpg')]);

    await user.click(screen.getByRole('button', { name: 'Preview 2' }));
    const overlay = screen.getByRole('dialog', { name: 'Expanded preview' });
    const big = within(overlay).getByRole('img', { name: 'Expanded preview' });
    // The address leads back to the file, which shows that the pressed photo was enlarged and not
    // simply the first.
    expect(madeFor.get(big.getAttribute('src') ?? '')?.name).toBe('b.jpg');
    // Presses the picture itself, the spot where a handler that reacted only to the backdrop would
    // fail.
    await user.click(big);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The overlay is opened anew for each way of closing it, here Escape and below the Close
    // button.
    await user.click(screen.getByRole('button', { name: 'Preview 1' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Preview 1' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['mandatory', true, 'Tyre Pressure Photos *', true],
    ['optional', false, 'Tyre Pressure Photos', false],
  ])('draws a %s label', (_case, isMandatory, text, bold) => {
    render(<Harness isMandatory={isMandatory} />);
    // The group's name is the plain label in both cases, so the "*" must stay out of the
    // accessible name. The pattern is anchored only at its start, so it finds the label with or
    // without the mark.
    const label = within(screen.getByRole('group', { name: 'Tyre Pressure Photos' })).getByText(
      /^Tyre Pressure Photos/,
    );
    expect(label).toHaveTextContent(text, { normalizeWhitespace: true });
    expect(label.className.includes('font-bold')).toBe(bold);
  });
});

describe('FileInputWithPreview (compact)', () => {
  // One input serves both buttons here, so its `capture` attribute has to change with the button
  // pressed, and each check of it follows a press.
  it('drives one input from both buttons, setting the rear camera only for "Camera", and clears it after a pick', async () => {
    const user = userEvent.setup();
    const spy = vi.fn<(files: File[]) => void>();
    render(<Harness variant="compact" spy={spy} />);
    expect(screen.queryByTestId('camera-input')).not.toBeInTheDocument();
    expect(screen.queryByTestId('gallery-input')).not.toBeInTheDocument();
    const shared = input('photo-input');
    expect(shared).toHaveAttribute('accept', 'image/*');
    expect(shared).toHaveAttribute('multiple');
    const click = vi.spyOn(shared, 'click');

    await user.click(screen.getByRole('button', { name: 'Camera' }));
    expect(click).toHaveBeenCalledOnce();
    expect(shared).toHaveAttribute('capture', 'environment');
    await user.upload(shared, photo('a.jpg'));
    // The shared input must be emptied after a pick, or choosing the same photo next time would
    // fire no change event.
    expect(shared.value).toBe('');
    expect(shared.files).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    expect(click).toHaveBeenCalledTimes(2);
    // If `capture` stayed on from the camera press, a phone could open the camera again instead of
    // the gallery.
    expect(shared).not.toHaveAttribute('capture');
    await user.upload(shared, [photo('a.jpg'), photo('b.jpg')]);
    // The second `a.jpg` is kept: picks are appended without comparing names, so one old and two
    // new files make three.
    expect(spy.mock.calls.at(-1)?.[0].map((f) => f.name)).toEqual(['a.jpg', 'a.jpg', 'b.jpg']);
    expect(shared.value).toBe('');
  });

  it('shows previews without a count line or enlargement, each with its cross', async () => {
    const user = userEvent.setup();
    render(<Harness variant="compact" />);
    await user.upload(input('photo-input'), [photo('a.jpg'), photo('b.jpg')]);
    expect(previewedNames()).toEqual(['a.jpg', 'b.jpg']);
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
    // A string name must match in full, so the "Remove preview 1" button does not count as
    // "Preview 1".
    expect(screen.queryByRole('button', { name: 'Preview 1' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove preview 1' }));
    expect(previewedNames()).toEqual(['b.jpg']);
  });

  // The full variant draws a mandatory label bold; in the compact one the mark alone carries the
  // meaning.
  it('marks a mandatory label with the red "*" but never bold', () => {
    render(<Harness variant="compact" isMandatory />);
    const label = screen.getByText(/^Tyre Pressure Photos/);
    expect(label).toHaveTextContent('Tyre Pressure Photos *', { normalizeWhitespace: true });
    expect(label).not.toHaveClass('font-bold');
  });
});

// A button without a type submits its form, so each button of both variants is pressed inside one.
it.each(['full', 'compact'] as const)('never submits its form from any of its buttons (%s)', async (variant) => {
  const user = userEvent.setup();
  const onSubmit = vi.fn();
  render(
    <form onSubmit={onSubmit}>
      <Harness variant={variant} />
    </form>,
  );
  // A photo has to be there first, or there would be no remove button to press. The compact
  // variant has a single input, under another test id.
  await user.upload(input(variant === 'full' ? 'gallery-input' : 'photo-input'), photo('a.jpg'));
  // The remove button comes last, because pressing it takes the only preview away.
  for (const name of ['Camera', 'Gallery', 'Remove preview 1']) {
    await user.click(screen.getByRole('button', { name }));
  }
  expect(onSubmit).not.toHaveBeenCalled();
});
