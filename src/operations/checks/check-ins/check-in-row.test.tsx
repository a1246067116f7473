/*
 * Renders a single check-in row in a bare table and checks what a viewer gets from it: which
 * buttons a role sees, and how missing names, times and photos are shown.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CheckInRecord } from './check-in-rules';
import { CheckInRow } from './check-in-row';

/**
 * Holds just a few of the record's fields, hence the cast. One photo list is empty, to show that
 * it leaves no gap in the numbering.
 */
const check = {
  id: 7,
  checked_at: '2026-03-14T22:30:00+00:00',
  fridge_temperature: null,
  other_issues: 'Door rattles',
  brakes_ok: true,
  workers: { profiles: null },
  trucks: null,
  tyre_pressure_images: ['p1.jpg', 'p2.jpg'],
  tyre_surface_images: [],
  load_body_images: ['l1.jpg'],
  cab_slider_images: ['c1.jpg'],
} as unknown as CheckInRecord;

/**
 * A row is valid HTML only inside a table body, so the wrapper supplies one.
 */
const renderRow = (role: string | null) =>
  render(
    <table>
      <tbody>
        <CheckInRow check={check} role={role} onEdit={() => undefined} onDelete={() => undefined} />
      </tbody>
    </table>,
  );

describe('CheckInRow', () => {
  it.each([
    { role: 'Rep', edit: 0, del: 0 },
    { role: null, edit: 0, del: 0 },
    { role: 'Checker', edit: 1, del: 0 },
    { role: 'FloorManager', edit: 1, del: 0 },
    { role: 'Admin', edit: 1, del: 0 },
    { role: 'SuperAdmin', edit: 1, del: 1 },
  ])('shows the $role edit $edit and delete $del buttons', ({ role, edit, del }) => {
    renderRow(role);
    expect(screen.queryAllByRole('button', { name: 'Edit Check-in' })).toHaveLength(edit);
    expect(screen.queryAllByRole('button', { name: 'Delete Check-in' })).toHaveLength(del);
  });

  it('shows missing names as such and the photos in column order, numbered from 1', () => {
    renderRow('Rep');
    const cells = within(screen.getByRole('row')).getAllByRole('cell');
    // 22:30 UTC is 00:30 the next day at UTC+2, so the date moves from 14 to 15 March.
    expect(cells.slice(0, 5).map((c) => c.textContent)).toEqual([
      '15 Mar 2026, 00:30',
      'N/A',
      'Unknown',
      // Not every item of the twelve is stored as true, so absent ones count too.
      expect.stringMatching(/ issue\(s\)$/),
      'N/A',
    ]);
    // Cell 6 is the photo column, after the date, plate, worker, result, fridge and issues cells.
    const photos = within(cells[6]!).getAllByRole('img');
    expect(photos.map((p) => [p.getAttribute('alt'), p.getAttribute('src')])).toEqual([
      ['Check image 1', 'p1.jpg'],
      ['Check image 2', 'p2.jpg'],
      ['Check image 3', 'l1.jpg'],
      ['Check image 4', 'c1.jpg'],
    ]);
  });
});
