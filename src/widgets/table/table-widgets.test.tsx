/*
 * Checks the pieces the admin tables share: the time format, the rule for the next sort, the
 * header that shows it and the thumbnail that opens full screen. The format and the sort rule are
 * called directly, while the header and the thumbnail are rendered and pressed. A small component
 * in the middle plays the page, holding the sort state that the headers only ask to change.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { formatDateTimeSast } from './date-time-sast';
import { PhotoThumbnail } from './photo-thumbnail';
import { SortableHeader } from './sortable-header';
import { nextSort, type SortConfig } from './sort-request';

describe('formatDateTimeSast', () => {
  // Johannesburg is two hours ahead of UTC, so 22:30 on the 14th becomes 00:30 on the 15th, with
  // midnight written as 00. Null, undefined and the empty string return before a date is built;
  // "not a date" gets further and is caught by its NaN time.
  it.each([
    ['2026-03-14T22:30:00Z', 'N/A', '15 Mar 2026, 00:30'],
    ['2026-03-14T08:05:00+00:00', 'N/A', '14 Mar 2026, 10:05'],
    [null, 'N/A', 'N/A'],
    ['', 'N/A', 'N/A'],
    ['not a date', 'N/A', 'N/A'],
    [undefined, '-', '-'],
  ] as const)('%s → %s', (moment, empty, shown) => {
    expect(formatDateTimeSast(moment, empty)).toBe(shown);
  });
});

describe('header presses', () => {
  it('flips the active ascending column, and sorts every other press ascending', () => {
    const asc: SortConfig<'a' | 'b'> = { key: 'a', direction: 'ascending' };
    expect(nextSort(asc, 'a')).toEqual({ key: 'a', direction: 'descending' });
    // A third press returns to ascending; the sort is never cleared.
    expect(nextSort(nextSort(asc, 'a'), 'a')).toEqual(asc);
    expect(nextSort(asc, 'b')).toEqual({ key: 'b', direction: 'ascending' });
    expect(nextSort(null, 'b')).toEqual({ key: 'b', direction: 'ascending' });
  });

  function Headers({ withConfig }: { withConfig: boolean }) {
    const [sort, setSort] = useState<SortConfig<'name' | 'date'>>({ key: 'date', direction: 'ascending' });
    const request = (key: 'name' | 'date') => setSort((current) => nextSort(current, key));
    // Without the config a press still changes the state here, but the headers are not told of it.
    const config = withConfig ? sort : undefined;
    return (
      <>
        <SortableHeader columnKey="name" sortConfig={config} requestSort={request}>
          Name
        </SortableHeader>
        <SortableHeader columnKey="date" sortConfig={config} requestSort={request}>
          Date
        </SortableHeader>
      </>
    );
  }

  it('highlights the active column and turns its arrow for descending', async () => {
    const user = userEvent.setup();
    render(<Headers withConfig />);
    const date = screen.getByRole('button', { name: 'Date' });
    // Looked up anew at each call, through the DOM because the icon is hidden from role queries.
    const arrow = () => date.querySelector('svg');
    expect(arrow()).toHaveClass('text-indigo-600');
    expect(arrow()).not.toHaveClass('rotate-180');
    await user.click(date);
    expect(arrow()).toHaveClass('rotate-180');
    expect(screen.getByRole('button', { name: 'Name' }).querySelector('svg')).toHaveClass('text-gray-400');
    // Date was descending; once Name is active, its arrow must lose the turn as well as the
    // colour.
    await user.click(screen.getByRole('button', { name: 'Name' }));
    expect(arrow()).toHaveClass('text-gray-400');
    expect(arrow()).not.toHaveClass('rotate-180');
  });

  it('keeps every arrow grey and upright without a sort config', () => {
    render(<Headers withConfig={false} />);
    // The state starts with Date active, so a header that received it would show one arrow in
    // indigo.
    for (const svg of document.querySelectorAll('svg')) {
      expect(svg).toHaveClass('text-gray-400');
      expect(svg).not.toHaveClass('rotate-180');
    }
  });
});

describe('PhotoThumbnail', () => {
  it('shows nothing without an address', () => {
    const { container } = render(<PhotoThumbnail src="" alt="Tyre" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens full screen, stays open on a press on the picture, and closes from the cross or the ground', async () => {
    const user = userEvent.setup();
    render(<PhotoThumbnail src="http://127.0.0.1:1/missing.jpg" alt="Tyre" size={80} />);
    const trigger = screen.getByRole('button', { name: 'Open Tyre' });
    expect(trigger).toHaveClass('size-20');
    await user.click(trigger);
    const dialog = screen.getByRole('dialog');
    // The thumbnail has the same alternative text, so the search stays inside the dialog. The
    // click's target is the picture, not the dialog content that handles it, so nothing closes.
    await user.click(within(dialog).getByRole('img', { name: 'Tyre' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(trigger);
    // Here the dialog content is itself the target, which is what counts as a press on the ground.
    await user.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(dialog).not.toBeInTheDocument();
  });
});
