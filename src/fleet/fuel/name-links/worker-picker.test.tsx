/*
 * Drives the picker through one session of search, pick, reopen and dismissal, where the later
 * steps rely on the worker picked earlier.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WorkerPicker } from './worker-picker';

const workers = [
  { id: 2, full_name: 'Anna Smith' },
  { id: 4, full_name: 'John Smith' },
  { id: 7, full_name: 'Kagiso Molefe' },
];

function Harness({ onSelect }: { onSelect: (id: string) => void }) {
  // The picker takes its chosen value from its parent, so the choice is kept here and handed back;
  // without that the button could not be found as John Smith afterwards.
  const [value, setValue] = useState('');
  return (
    <div>
      <p>Outside</p>
      <WorkerPicker
        workers={workers}
        selectedWorkerId={value}
        onSelect={(id) => {
          onSelect(id);
          setValue(id);
        }}
      />
    </div>
  );
}

describe('WorkerPicker', () => {
  it('searches workers by name in any case, picks one and closes on a press outside', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);

    await user.click(screen.getByRole('button', { name: 'Select a Worker' }));
    await user.type(screen.getByPlaceholderText('Search workers...'), 'SMITH');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Anna Smith', 'John Smith']);
    await user.click(screen.getByRole('option', { name: 'John Smith' }));
    // The worker's id is the number 4 in the list, but the callback receives it as text.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('4');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'John Smith' }));
    // The SMITH typed before the pick must be gone on reopening.
    expect(screen.getByPlaceholderText('Search workers...')).toHaveValue('');
    // This paragraph is a sibling of the picker, so pressing it counts as outside.
    await user.click(screen.getByText('Outside'));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });
});
