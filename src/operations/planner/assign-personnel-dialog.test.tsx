/*
 * Drives the crew dialog as a user would, through roles and accessible names, and checks what
 * reaches `onSave` and `onClose`. The option list behind its choosers is checked on its own first.
 * The dialog cases share one setup that renders it open with a card, a truck and workers, so each
 * case overrides or re-renders only what it is about.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AssignPersonnelDialog, type AssignPersonnelDialogProps } from './assign-personnel-dialog';
import { installChooserStubs } from './chooser-test-stubs';
import { card, trucks, workers } from './planner-test-fixtures';
import { workerOptions } from './worker-options';

beforeAll(installChooserStubs);

describe('workerOptions', () => {
  it('offers named workers only, in loaded order, with the id as text', () => {
    expect(workerOptions(workers)).toEqual([
      { value: '1', label: 'Ann Dube' },
      { value: '2', label: 'Ben Zulu' },
      { value: '3', label: 'Cara Nel' },
    ]);
  });
});

/**
 * Overrides are spread last, so a case can also pass null for the card or truck. The props are
 * returned for reading the spies and for re-rendering with everything else unchanged.
 */
function setup(overrides: Partial<AssignPersonnelDialogProps> = {}) {
  const props: AssignPersonnelDialogProps = {
    isOpen: true,
    onClose: vi.fn(),
    onSave: vi.fn(),
    assignment: card(),
    truck: trucks[0],
    workers,
    ...overrides,
  };
  const view = render(<AssignPersonnelDialog {...props} />);
  return { props, ...view };
}

describe('AssignPersonnelDialog', () => {
  // Each row breaks one of the three conditions for showing the dialog and leaves the other two
  // met.
  it.each([
    ['closed', { isOpen: false }],
    ['without a card', { assignment: null }],
    ['without a truck', { truck: null }],
  ])('shows nothing when %s', (_case, overrides) => {
    setup(overrides);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('saves an empty crew when nothing is chosen', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    expect(screen.getByRole('dialog', { name: 'Assign Personnel for ABC 123' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Assign Personnel' }));
    // An unchosen driver or loader is saved as an empty string, not null, while no assistants
    // gives an empty list.
    expect(props.onSave).toHaveBeenCalledWith({ driver_id: '', loader_id: '', assistant_ids: [] });
  });

  it('saves the chosen ids as numbers, offering no nameless worker', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    await user.click(screen.getByRole('combobox', { name: 'Driver' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Ann Dube',
      'Ben Zulu',
      'Cara Nel',
    ]);
    await user.click(screen.getByRole('option', { name: 'Cara Nel' }));
    await user.click(screen.getByRole('combobox', { name: 'Assistants' }));
    await user.click(screen.getByRole('option', { name: 'Ben Zulu' }));
    await user.click(screen.getByRole('option', { name: 'Ann Dube' }));
    // Closes the list of assistants, which stays open after a choice so that several can be
    // picked; the dialog itself must remain for the next click.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Assign Personnel' }));
    // Assistants keep the order in which they were picked, Ben (2) before Ann (1), not the order
    // of the options.
    expect(props.onSave).toHaveBeenCalledWith({ driver_id: 3, loader_id: '', assistant_ids: [2, 1] });
  });

  it('empties its choices when given a new truck', async () => {
    const user = userEvent.setup();
    const { props, rerender } = setup();
    await user.click(screen.getByRole('combobox', { name: 'Loader' }));
    await user.click(screen.getByRole('option', { name: 'Ann Dube' }));
    expect(screen.getByRole('combobox', { name: 'Loader' })).toHaveTextContent('Ann Dube');
    // The same dialog instance stays mounted, so the earlier choice would survive in its state if
    // the truck change did not reset it.
    rerender(<AssignPersonnelDialog {...props} truck={trucks[1]} />);
    expect(screen.getByRole('combobox', { name: 'Loader' })).toHaveTextContent('Select a Loader...');
    // Now the truck stays the same and only the card is passed anew; the save that follows must
    // still carry an empty crew.
    rerender(<AssignPersonnelDialog {...props} truck={trucks[1]} assignment={card()} />);
    await user.click(screen.getByRole('button', { name: 'Assign Personnel' }));
    expect(props.onSave).toHaveBeenLastCalledWith({ driver_id: '', loader_id: '', assistant_ids: [] });
  });

  it('closes on Cancel without saving', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
  });
});
