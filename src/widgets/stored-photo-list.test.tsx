/*
 * Renders the photo list on its own and checks what a person can reach in it: the order of the
 * pictures, the button that opens and closes the older ones, the alternative texts and the remove
 * crosses. Each test passes its own addresses and mock callbacks, so what is on screen follows
 * from the props and the clicks alone. Pictures other than the latest exist only after the older
 * ones are opened, so tests that look for them press that button first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StoredPhotoList, type StoredPhotoGroup } from './stored-photo-list';

const at = (name: string) => `http://127.0.0.1:54321/storage/v1/object/public/load_body_images/42/${name}`;
/**
 * The numbers that begin the file names rise from `oldest` to `newest`, and the expected order
 * follows them.
 */
const oldest = at('1767225600000-a.jpg');
const middle = at('1767225650000-b.jpg');
const newest = at('1767225700000-c.jpg');

describe('StoredPhotoList', () => {
  it('shows nothing for a group without stored photos', () => {
    const { container } = render(<StoredPhotoList addresses={[]} group="load_body" onRemove={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the newest photo first and the older ones, newest first, only on request', async () => {
    const user = userEvent.setup();
    // The middle photo comes last, so neither keeping the given order nor reversing it would put
    // `newest` on top.
    render(<StoredPhotoList addresses={[oldest, newest, middle]} group="load_body" onRemove={vi.fn()} />);
    expect(screen.getByText('Photos (newest first):')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Latest load body' })).toHaveAttribute('src', newest);
    expect(screen.queryByRole('img', { name: 'Older load body' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'View older photos (2)' }));
    expect(screen.getAllByRole('img', { name: 'Older load body' }).map((img) => img.getAttribute('src'))).toEqual([
      middle,
      oldest,
    ]);

    await user.click(screen.getByRole('button', { name: 'Hide older photos' }));
    expect(screen.queryByRole('img', { name: 'Older load body' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'View older photos (2)' })).toBeInTheDocument();
  });

  it('offers no older photos for a single stored one', () => {
    render(<StoredPhotoList addresses={[oldest]} group="load_body" onRemove={vi.fn()} />);
    expect(screen.getByRole('img', { name: 'Latest load body' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /older photos/ })).not.toBeInTheDocument();
  });

  // `as const` keeps each group a literal, which the `StoredPhotoGroup` parameter needs; plain
  // strings would not fit it.
  it.each([
    ['load_body', 'load body'],
    ['cab_slider', 'cab slider'],
    ['tyre_pressure', 'tyre pressure'],
    ['tyre_surface', 'tyre surface'],
  ] as const)('names the pictures of the %s group', async (group: StoredPhotoGroup, name) => {
    const user = userEvent.setup();
    render(<StoredPhotoList addresses={[oldest, newest]} group={group} onRemove={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'View older photos (1)' }));
    expect(screen.getByRole('img', { name: `Latest ${name}` })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: `Older ${name}` })).toBeInTheDocument();
  });

  it('calls the remove action with the address behind each cross and leaves the list to the form', async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn();
    const onSubmit = vi.fn();
    // A button inside a form submits it unless its type says otherwise, so the form shows that
    // neither the crosses nor the toggle do.
    render(
      <form onSubmit={onSubmit}>
        <StoredPhotoList addresses={[oldest, newest, middle]} group="tyre_pressure" onRemove={onRemove} />
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'Remove latest tyre pressure' }));
    await user.click(screen.getByRole('button', { name: 'View older photos (2)' }));
    // Older photos are numbered from 1 after the latest is taken off: middle is 1, oldest is 2.
    await user.click(screen.getByRole('button', { name: 'Remove older tyre pressure 2' }));
    expect(onRemove.mock.calls).toEqual([[newest], [oldest]]);
    // The list draws whatever `addresses` holds and the mock changes nothing, so one latest and
    // two older pictures remain.
    expect(screen.getAllByRole('img')).toHaveLength(3);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps each group’s older photos flag to itself', async () => {
    const user = userEvent.setup();
    render(
      <>
        <StoredPhotoList addresses={[oldest, newest]} group="load_body" onRemove={vi.fn()} />
        <StoredPhotoList addresses={[oldest, newest]} group="cab_slider" onRemove={vi.fn()} />
      </>,
    );
    // Both toggles carry the same name, so document order picks the load body one. `getAllByRole`
    // throws when it finds none; the check below only satisfies the type.
    const [first] = screen.getAllByRole('button', { name: 'View older photos (1)' });
    if (first) await user.click(first);
    expect(screen.getByRole('img', { name: 'Older load body' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Older cab slider' })).not.toBeInTheDocument();
  });
});
