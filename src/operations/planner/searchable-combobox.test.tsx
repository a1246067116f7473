/*
 * Tests the single and the multiple chooser side by side on the same three options. Both are
 * controlled: they report a choice through `onChange` and show whatever value they are given back.
 * Small harness components therefore hold the state, as a real parent would, and pass each change
 * to a spy as well. The tests open the list, choose or search, and check both the spy and the text
 * on screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installChooserStubs } from './chooser-test-stubs';
import { SearchableCombobox } from './searchable-combobox';
import { SearchableMultiCombobox } from './searchable-multi-combobox';

// Needed before the first render, as opening either list relies on the stubbed browser calls. Once
// is enough, because nothing here removes them.
beforeAll(installChooserStubs);

/**
 * Values are ids in string form, and labels are what the user sees and searches.
 */
const options = [
  { value: '1', label: 'Ann Dube' },
  { value: '2', label: 'Ben Zulu' },
  { value: '3', label: 'Cara Nel' },
];

/**
 * Feeds each choice back as `value`. Without that state the button would go on showing the old
 * label after a click.
 */
function SingleHarness({ initial = '', onChange }: { initial?: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SearchableCombobox
      options={options}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Keeps the selection between clicks, so a second click works on the result of the first.
 */
function MultiHarness({ initial, onChange }: { initial: string[]; onChange: (value: string[]) => void }) {
  const [selected, setSelected] = useState(initial);
  return (
    <SearchableMultiCombobox
      options={options}
      selected={selected}
      onChange={(next) => {
        onChange(next);
        setSelected(next);
      }}
    />
  );
}

describe('SearchableCombobox', () => {
  it('shows the placeholder, then the chosen label, and closes after a choice', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SingleHarness onChange={onChange} />);
    // The initial '' matches no option, so the default placeholder shows.
    expect(screen.getByRole('combobox')).toHaveTextContent('Select...');
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Ben Zulu' }));
    // The option's value is reported, not its label.
    expect(onChange).toHaveBeenLastCalledWith('2');
    // No option left in the document shows that the list has closed.
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Ben Zulu');
  });

  it('changes a choice but never clears it', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SingleHarness initial="1" onChange={onChange} />);
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Ann Dube' }));
    // Clicking the option already chosen reports '1' again and not an empty value, so a field once
    // filled cannot be emptied this way.
    expect(onChange).toHaveBeenLastCalledWith('1');
    expect(screen.getByRole('combobox')).toHaveTextContent('Ann Dube');
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Cara Nel' }));
    expect(onChange).toHaveBeenLastCalledWith('3');
  });

  it('filters by label and says so when nothing matches', async () => {
    const user = userEvent.setup();
    render(<SingleHarness onChange={vi.fn()} />);
    await user.click(screen.getByRole('combobox'));
    await user.type(screen.getByPlaceholderText('Search...'), 'zul');
    // 'zul' is found inside the label and in another case. Comparing the whole list proves that
    // the other two are hidden.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Ben Zulu']);
    await user.clear(screen.getByPlaceholderText('Search...'));
    // Ids are not searched, only names.
    await user.type(screen.getByPlaceholderText('Search...'), '2');
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
    expect(screen.getByText('No results found.')).toBeInTheDocument();
  });
});

describe('SearchableMultiCombobox', () => {
  it('adds and removes from the list and stays open', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<MultiHarness initial={['3']} onChange={onChange} />);
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Ann Dube' }));
    // A new choice goes to the end of the selection: '1' follows '3', although Ann comes first in
    // the options.
    expect(onChange).toHaveBeenLastCalledWith(['3', '1']);
    await user.click(screen.getByRole('option', { name: 'Cara Nel' }));
    // Clicking a chosen option takes it out, so ['3', '1'] becomes ['1'].
    expect(onChange).toHaveBeenLastCalledWith(['1']);
    // An option that was not clicked is still there, so the list stayed open through both choices.
    expect(screen.getByRole('option', { name: 'Ben Zulu' })).toBeInTheDocument();
  });

  it('removes an assistant by its badge without opening the list', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<MultiHarness initial={['2', '1']} onChange={onChange} />);
    // Badges follow the options' order, not the order chosen.
    expect(screen.getAllByRole('button', { name: /^Remove/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Remove Ann Dube',
      'Remove Ben Zulu',
    ]);
    // Ben's value '2' goes and '1' stays, whatever the order of the badges.
    await user.click(screen.getByRole('button', { name: 'Remove Ben Zulu' }));
    expect(onChange).toHaveBeenLastCalledWith(['1']);
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
    // The click on the badge must not reach the button that opens the list, so the state is
    // checked as well as the missing options.
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows the placeholder when nothing chosen among the options', () => {
    // '99' is selected but belongs to no option, so there is no label to show and the placeholder
    // appears. No harness is needed, as nothing changes here.
    render(<SearchableMultiCombobox options={options} selected={['99']} onChange={vi.fn()} placeholder="Pick..." />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Pick...');
  });
});
