/*
 * Renders the dialog with the shared card, drives it as a user would, and reads what reaches the
 * `onSave` and `onClose` spies. The dialog edits its own copy of the card, so the tests judge the
 * object handed to `onSave` and what is on screen. `setup` returns the props beside the render
 * result, so a test can rerender with the very same card object or swap in another, which decides
 * whether edits survive.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installChooserStubs } from './chooser-test-stubs';
import { EditAssignmentDialog, type EditAssignmentDialogProps } from './edit-assignment-dialog';
import { card, trucks, workers } from './planner-test-fixtures';

beforeAll(installChooserStubs);

/**
 * Overrides are spread last and so win over the defaults. Each call makes new spies, so call
 * counts start at zero in every test.
 */
function setup(overrides: Partial<EditAssignmentDialogProps> = {}) {
  const props: EditAssignmentDialogProps = {
    isOpen: true,
    onClose: vi.fn(),
    onSave: vi.fn(),
    assignmentData: card(),
    workers,
    trucks,
    ...overrides,
  };
  return { props, ...render(<EditAssignmentDialog {...props} />) };
}

describe('EditAssignmentDialog', () => {
  it('builds its copy from the card: columns, crews, present assistants only', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    expect(screen.getByRole('dialog', { name: 'Edit Assignment Details' })).toBeInTheDocument();
    expect(screen.getByText('ABC 123')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Driver of ABC 123' })).toHaveTextContent('Ann Dube');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The first argument of the first save. With no save this is undefined, and the match below
    // fails.
    const copy = vi.mocked(props.onSave).mock.calls[0]?.[0];
    expect(copy).toMatchObject({ id: 7, trip_name: 'Durban run', notes: 'Load early' });
    expect(copy).not.toHaveProperty('weekly_assignment_trucks');
    // The fixture's row has driver 1, no loader, and two assistant rows of which one has no
    // worker, hence '' for the loader and only [2] for the assistants.
    expect(copy?.truck_assignments).toEqual([
      { id: 70, truck_id: 10, driver_id: 1, loader_id: '', assistant_ids: [2] },
    ]);
  });

  it('saves edited notes, a changed driver and a removed assistant', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    const notes = screen.getByLabelText('Notes / Description');
    await user.clear(notes);
    await user.type(notes, 'Gate 4');
    await user.click(screen.getByRole('combobox', { name: 'Driver of ABC 123' }));
    await user.click(screen.getByRole('option', { name: 'Ann Dube' }));
    // Choosing the chosen driver again keeps the driver.
    expect(screen.getByRole('combobox', { name: 'Driver of ABC 123' })).toHaveTextContent('Ann Dube');
    await user.click(screen.getByRole('combobox', { name: 'Driver of ABC 123' }));
    await user.click(screen.getByRole('option', { name: 'Cara Nel' }));
    await user.click(screen.getByRole('button', { name: 'Remove Ben Zulu' }));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Cara is worker 3, and Ben was the only assistant, so removing him leaves an empty list.
    expect(props.onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        notes: 'Gate 4',
        truck_assignments: [{ id: 70, truck_id: 10, driver_id: 3, loader_id: '', assistant_ids: [] }],
      }),
    );
  });

  it('keeps edits for the same card and rebuilds for a newly loaded one', async () => {
    const user = userEvent.setup();
    const { props, rerender } = setup();
    await user.type(screen.getByLabelText('Notes / Description'), '!');
    // Same `assignmentData` object as before, so the typed "!" must survive.
    rerender(<EditAssignmentDialog {...props} />);
    expect(screen.getByLabelText('Notes / Description')).toHaveValue('Load early!');
    // `card()` builds a new object, still with id 7. Object identity, not the id, triggers the
    // rebuild, and null notes show as an empty field.
    rerender(<EditAssignmentDialog {...props} assignmentData={card({ notes: null })} />);
    expect(screen.getByLabelText('Notes / Description')).toHaveValue('');
  });

  it('closes without saving on Cancel and on the close cross', async () => {
    const user = userEvent.setup();
    const { props } = setup();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The spy does not change `isOpen`, so the dialog is still up after Cancel and the cross can
    // be clicked too.
    expect(props.onClose).toHaveBeenCalledTimes(2);
    expect(props.onSave).not.toHaveBeenCalled();
  });

  it('shows nothing when closed or without a card', () => {
    const { rerender, props } = setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Now open but with no card, which tests the other half of the guard on its own.
    rerender(<EditAssignmentDialog {...props} isOpen assignmentData={null} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
