/*
 * Drives the rendered dropdown with simulated clicks and keys and checks what a user or a form
 * would notice: button text, open list, ARIA state, focus and the ids passed to `onSelect`. Most
 * tests go through `Harness`, which keeps the choice in state so that a selection comes back as
 * `selectedValue`; those that need fixed props or a rerender use the component directly. The
 * lookup helpers query the screen anew on each call, so they reflect the latest render.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchableDropdown, type DropdownItem, type SearchableDropdownProps } from './searchable-dropdown';

const trucks: DropdownItem[] = [
  { id: 3, label: 'CA 100-200', status: 'checked' },
  { id: 5, label: 'CA 300-400', status: 'unchecked' },
  { id: 8, label: 'ND 55 GP', status: 'unscheduled' },
  { id: 9, label: 'ND 66 GP', status: 'unscheduled' },
];

/** The dropdown with the choice kept by a form, as every form does. */
function Harness(props: Partial<SearchableDropdownProps> & { onSelectSpy?: (id: string) => void }) {
  // The `selectedValue` prop only seeds the state. Later choices live here, and the dropdown gets
  // this value because it is passed after the spread props and overrides them.
  const [value, setValue] = useState(props.selectedValue ?? '');
  return (
    <div>
      <p>Outside</p>
      <SearchableDropdown
        items={trucks}
        placeholder="Select a truck..."
        {...props}
        selectedValue={value}
        onSelect={(id) => {
          props.onSelectSpy?.(id);
          setValue(id);
        }}
      />
    </div>
  );
}

/** The dropdown's own button, whatever it currently reads. */
const toggle = (): HTMLElement => {
  // Found by `aria-haspopup` rather than by text, since the text changes with the choice and a
  // surrounding form may hold other buttons, such as Submit.
  const [button] = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-haspopup') === 'listbox');
  if (!button) throw new Error('no dropdown button');
  return button;
};
/**
 * The query form gives an empty array instead of throwing, so a closed or fully filtered list
 * reads as [].
 */
const optionNames = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('SearchableDropdown button', () => {
  it.each([
    ['a chosen item by its id as text', '5', 'CA 300-400'],
    ['the placeholder for no choice', '', 'Select a truck...'],
    ['the placeholder for a truck that left the list', '42', 'Select a truck...'],
  ])('shows %s', (_case, selectedValue, text) => {
    render(
      <SearchableDropdown
        items={trucks}
        selectedValue={selectedValue}
        onSelect={vi.fn()}
        placeholder="Select a truck..."
      />,
    );
    expect(toggle()).toHaveTextContent(text);
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });
});

describe('SearchableDropdown list', () => {
  it('opens under the button, filters as typed and closes on a choice with the search emptied', async () => {
    const user = userEvent.setup();
    const onSelectSpy = vi.fn();
    render(<Harness onSelectSpy={onSelectSpy} />);

    await user.click(toggle());
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByPlaceholderText('Search...')).toHaveValue('');
    expect(optionNames()).toEqual(['CA 100-200', 'CA 300-400', 'ND 55 GP', 'ND 66 GP']);

    // The blank counts: 'a 3' is found in "CA 300-400" but not in "CA 100-200", where "a " is
    // followed by 1.
    await user.type(screen.getByPlaceholderText('Search...'), 'a 3');
    expect(optionNames()).toEqual(['CA 300-400']);
    // Typing adds to the text already there, giving 'a 3x', which matches nothing. The Backspace
    // below restores 'a 3', so the option can be clicked.
    await user.type(screen.getByPlaceholderText('Search...'), 'x');
    expect(optionNames()).toEqual([]);
    await user.keyboard('{Backspace}');

    await user.click(screen.getByRole('option', { name: 'CA 300-400' }));
    // The id is the number 5 in the list but reaches the form as text.
    expect(onSelectSpy).toHaveBeenCalledExactlyOnceWith('5');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(toggle()).toHaveTextContent('CA 300-400');

    await user.click(toggle());
    expect(screen.getByPlaceholderText('Search...')).toHaveValue('');
    expect(screen.getByRole('option', { name: 'CA 300-400' })).toHaveAttribute('aria-selected', 'true');
  });

  // Unlike a choice, these two ways of closing leave the search text alone. Each row passes its
  // closing step as a function, because the user session is created inside the test.
  it.each([
    ['a press outside', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Outside'))],
    ['the button', async (user: ReturnType<typeof userEvent.setup>) => user.click(toggle())],
  ])('closes on %s and keeps the search text for the next opening', async (_case, close) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(toggle());
    await user.type(screen.getByPlaceholderText('Search...'), 'nd');
    await close(user);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();

    await user.click(toggle());
    expect(screen.getByPlaceholderText('Search...')).toHaveValue('nd');
    expect(optionNames()).toEqual(['ND 55 GP', 'ND 66 GP']);
  });

  it('stays open on a press outside when told to, closing only by the button or a choice', async () => {
    const user = userEvent.setup();
    render(<Harness closeOnOutsidePress={false} />);
    await user.click(toggle());
    // With the option off no document listener is attached, so this press has nothing to close the
    // list.
    await user.click(screen.getByText('Outside'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await user.click(toggle());
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('is not closed by presses inside it, such as in the search box', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(toggle());
    // This press also reaches the document listener, which ignores it because its target lies
    // within the widget's root element.
    await user.click(screen.getByPlaceholderText('Search...'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('when disabled neither opens nor changes the choice', async () => {
    const user = userEvent.setup();
    const onSelectSpy = vi.fn();
    // Starts with a choice, so the test can show that disabling keeps its label on the button
    // instead of falling back to the placeholder.
    render(<Harness disabled selectedValue="3" onSelectSpy={onSelectSpy} />);
    expect(toggle()).toBeDisabled();
    await user.click(toggle());
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(toggle()).toHaveTextContent('CA 100-200');
    expect(onSelectSpy).not.toHaveBeenCalled();
  });

  it('closes an open list when disabled, and it stays closed once enabled again', async () => {
    const user = userEvent.setup();
    const props = { items: trucks, selectedValue: '', onSelect: vi.fn(), placeholder: 'Select a truck...' };
    const { rerender } = render(<SearchableDropdown {...props} />);
    await user.click(toggle());
    // Disabling resets the open state itself, not just what is drawn. The next rerender leaves
    // `disabled` out and so enables the button, yet the list must stay closed.
    rerender(<SearchableDropdown {...props} disabled />);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    rerender(<SearchableDropdown {...props} />);
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
  });

  it('chooses from the keyboard and never submits the surrounding form', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const onSelectSpy = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <Harness onSelectSpy={onSelectSpy} />
        <button type="submit">Submit</button>
      </form>,
    );
    toggle().focus();
    // Enter on the focused button acts as a click; its type "button" keeps it from submitting the
    // form.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await user.click(screen.getByPlaceholderText('Search...'));
    // Enter in the search box is cancelled and chooses nothing, so the list stays open with the
    // two ND items.
    await user.keyboard('nd{Enter}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // The first ArrowDown moves from the search box to option 0 (id 8), the second to option 1 (id
    // 9), which Enter then chooses.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSelectSpy).toHaveBeenCalledExactlyOnceWith('9');
    // The focused option disappears with the list, so choosing has to hand focus back to the
    // button.
    expect(toggle()).toHaveFocus();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('SearchableDropdown status styling', () => {
  const classesOf = (name: string) => screen.getByRole('option', { name }).className;

  it('draws checked green, unchecked red and a dashed line above the first unscheduled item', async () => {
    const user = userEvent.setup();
    render(<Harness statusStyling />);
    await user.click(toggle());
    expect(classesOf('CA 100-200')).toContain('text-green-700');
    expect(classesOf('CA 300-400')).toContain('text-red-600');
    expect(classesOf('ND 55 GP')).toContain('border-dashed');
    // Its neighbour above is unscheduled too, so it continues the block and gets no line of its
    // own.
    expect(classesOf('ND 66 GP')).not.toContain('border-dashed');

    // The line follows the shown list: a search that hides the first unscheduled item moves it to the next.
    await user.type(screen.getByPlaceholderText('Search...'), '66');
    // "ND 66 GP" is now at index 0 of the shown list, which makes it the start of the block.
    expect(classesOf('ND 66 GP')).toContain('border-dashed');
  });

  it('draws every item plain without status styling', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(toggle());
    // The items still carry their statuses, so plain classes here show that the styling depends on
    // `statusStyling`, which is off by default.
    for (const option of within(screen.getByRole('listbox')).getAllByRole('option')) {
      expect(option.className).not.toMatch(/text-green|text-red|border-dashed/);
    }
  });
});
