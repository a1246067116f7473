/*
 * Checks the checklist pieces as a user meets them: rows and switches are found by role and
 * accessible name, pressed, and then judged by `aria-checked` and by their colour classes. A small
 * stateful wrapper plays the form, because the row and the switch hold no value themselves. The
 * colours are checked as class names, so a change of palette in the components has to be repeated
 * here.
 */
import { TruckIcon } from '@heroicons/react/24/outline';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Wrench } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChecklistItemRow, ChecklistSection, ToggleSwitch } from './index';

/**
 * The knob is hidden from assistive technology and has no role, so it is found by its `data-knob`
 * attribute.
 */
const knobOf = (switchElement: HTMLElement) => switchElement.querySelector('[data-knob]');

/** A row whose value is held and flipped the way every check form does it. */
function Row({ variant, start }: { variant: 'standard' | 'trailer'; start: boolean | null | undefined }) {
  const [value, setValue] = useState(start);
  // Negating null or undefined gives true, so an item that was not set goes to on at the first
  // press and to a real false at the second.
  const onToggle = () => setValue((current) => !current);
  // Only the trailer row accepts null and undefined; the standard row takes a strict boolean,
  // hence the `=== true`.
  return variant === 'trailer' ? (
    <ChecklistItemRow variant="trailer" label="Brake Lights" value={value} onToggle={onToggle} />
  ) : (
    <ChecklistItemRow icon={Wrench} label="Brake Lights" value={value === true} onToggle={onToggle} />
  );
}

/**
 * `knobOn` is the class that moves the knob when on, which differs by variant: `translate-x-4` for
 * standard and `translate-x-5` for trailer. It is not used for the off state, where both variants
 * have `translate-x-0`.
 */
function expectDrawnAs(state: 'on' | 'off', knobOn: string) {
  // Finding the switch by the label's text also proves that `aria-labelledby` points at the label.
  const toggle = screen.getByRole('switch', { name: 'Brake Lights' });
  const label = screen.getByText('Brake Lights');
  // The icon is the label's sibling inside the left-hand box. A trailer row has none, so the icon
  // checks below run only when one is found.
  const icon = label.parentElement?.querySelector('svg');
  if (state === 'on') {
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle).toHaveClass('bg-green-500');
    expect(knobOf(toggle)).toHaveClass(knobOn);
    expect(label).toHaveClass('text-gray-800');
    if (icon) expect(icon).toHaveClass('text-gray-500');
  } else {
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).toHaveClass('bg-gray-300');
    expect(knobOf(toggle)).toHaveClass('translate-x-0');
    expect(label).toHaveClass('text-red-600');
    if (icon) expect(icon).toHaveClass('text-red-600');
  }
}

describe('ChecklistItemRow', () => {
  // The three trailer cases cover each value that draws as off: false, undefined and null.
  it.each([
    ['standard, off', 'standard', false, 'translate-x-4'],
    ['trailer, off', 'trailer', false, 'translate-x-5'],
    ['trailer, not set', 'trailer', undefined, 'translate-x-5'],
    ['trailer, null', 'trailer', null, 'translate-x-5'],
  ] as const)(
    '%s: red until pressed, green after, red again after a second press',
    async (_case, variant, start, knobOn) => {
      const user = userEvent.setup();
      render(<Row variant={variant} start={start} />);
      expectDrawnAs('off', knobOn);
      await user.click(screen.getByRole('switch', { name: 'Brake Lights' }));
      expectDrawnAs('on', knobOn);
      // The second press shows that the value flips back, and does not just get set to true once.
      await user.click(screen.getByRole('switch', { name: 'Brake Lights' }));
      expectDrawnAs('off', knobOn);
    },
  );

  // With `faultWhenOn` the row takes `on` itself as the fault, so false draws grey and true draws
  // red, the reverse of the cases above.
  it('a row whose on state is the fault draws on in red and off in the normal colours', async () => {
    const user = userEvent.setup();
    function LeakRow() {
      const [value, setValue] = useState(false);
      return (
        <ChecklistItemRow
          icon={Wrench}
          label="Any fuel leaks"
          value={value}
          onToggle={() => setValue((v) => !v)}
          faultWhenOn
        />
      );
    }
    render(<LeakRow />);
    const label = screen.getByText('Any fuel leaks');
    const icon = label.parentElement?.querySelector('svg');
    const toggle = screen.getByRole('switch', { name: 'Any fuel leaks' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(label).toHaveClass('text-gray-800');
    expect(icon).toHaveClass('text-gray-500');
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The track stays green although the label turns red, because the switch is given the value
    // and knows nothing of faults.
    expect(toggle).toHaveClass('bg-green-500');
    expect(label).toHaveClass('text-red-600');
    expect(icon).toHaveClass('text-red-600');
  });

  it('draws the icon only in the standard row', () => {
    render(
      <>
        <ChecklistItemRow icon={TruckIcon} label="Tow Bar" value onToggle={vi.fn()} />
        <ChecklistItemRow variant="trailer" label="Reflectors" value onToggle={vi.fn()} />
      </>,
    );
    expect(screen.getByText('Tow Bar').parentElement?.querySelector('svg')).toBeInTheDocument();
    expect(screen.getByText('Reflectors').parentElement?.querySelector('svg')).toBeNull();
  });

  it.each([
    ['standard', 'standard', true],
    ['trailer', 'trailer', false],
  ] as const)('a long label wraps beside a %s switch that keeps its place', (_case, variant, neverShrinks) => {
    // Three copies are joined without a space, which makes the text far longer than one line.
    const label = 'Emergency exit hammer and fire extinguisher present, sealed and within date'.repeat(3);
    render(
      variant === 'trailer' ? (
        <ChecklistItemRow variant="trailer" label={label} value onToggle={vi.fn()} />
      ) : (
        <ChecklistItemRow icon={Wrench} label={label} value onToggle={vi.fn()} />
      ),
    );
    const toggle = screen.getByRole('switch', { name: label });
    // The switch must be the last child of the row, as that is what puts it at the right-hand end.
    expect(toggle.parentElement?.lastElementChild).toBe(toggle);
    expect(screen.getByText(label)).toHaveClass('[overflow-wrap:anywhere]', 'min-w-0');
    // Only the standard track carries `shrink-0`; the trailer switch may give way in a tight row,
    // and this pins that difference.
    expect(toggle.classList.contains('shrink-0')).toBe(neverShrinks);
  });
});

describe('ToggleSwitch', () => {
  it('only reports a press: it draws the value it is given', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    render(<ToggleSwitch value={false} onToggle={onToggle} aria-label="Horn" />);
    await user.click(screen.getByRole('switch', { name: 'Horn' }));
    // The empty argument list matters: the button calls `onToggle()` through an arrow function, so
    // the click event is not handed on to the form's handler.
    expect(onToggle).toHaveBeenCalledExactlyOnceWith();
    // The value prop is still false after the press, so the switch must still read as off.
    expect(screen.getByRole('switch', { name: 'Horn' })).toHaveAttribute('aria-checked', 'false');
  });

  // A button inside a form submits by default, so this would fail if the switch lost its
  // `type="button"`.
  it.each(['standard', 'trailer'] as const)(
    'never submits its form, by pointer, Enter or Space (%s)',
    async (variant) => {
      const user = userEvent.setup();
      const onSubmit = vi.fn();
      const onToggle = vi.fn();
      render(
        <form onSubmit={onSubmit}>
          <ToggleSwitch value onToggle={onToggle} variant={variant} aria-label="Horn" />
          <button type="submit">Submit</button>
        </form>,
      );
      const toggle = screen.getByRole('switch', { name: 'Horn' });
      await user.click(toggle);
      toggle.focus();
      await user.keyboard('{Enter}');
      await user.keyboard(' ');
      // One call each for the click, Enter and Space, which also shows that the key presses did
      // reach the switch.
      expect(onToggle).toHaveBeenCalledTimes(3);
      expect(onSubmit).not.toHaveBeenCalled();
    },
  );
});

describe('ChecklistSection', () => {
  it('titles a region holding its lines', () => {
    render(
      <ChecklistSection title="Exterior & Body">
        <ChecklistItemRow icon={Wrench} label="Windshield" value onToggle={vi.fn()} />
        <ChecklistItemRow icon={Wrench} label="Windows" value={false} onToggle={vi.fn()} />
      </ChecklistSection>,
    );
    // A section counts as a region only when it has an accessible name, so this finds nothing if
    // the title's id and `aria-labelledby` come apart.
    const region = screen.getByRole('region', { name: 'Exterior & Body' });
    expect(within(region).getByRole('heading', { name: 'Exterior & Body' })).toBeInTheDocument();
    // The switches come back in document order, so the list also checks that the lines keep the
    // order they were given.
    expect(
      within(region)
        .getAllByRole('switch')
        .map((s) => s.getAttribute('aria-checked')),
    ).toEqual(['true', 'false']);
  });
});
