/*
 * Renders the real component and drives it with pointer and keyboard events, checking that the
 * bubble is in the document only while the icon is hovered or focused. Both tests find the icon by
 * its role and accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InfoTooltip } from './info-tooltip';

const text = 'Enter any amount of diesel that was wasted or lost from this tank.';

describe('InfoTooltip', () => {
  it('shows its text above the icon only while the pointer rests on it, and the bubble lets the pointer through', async () => {
    const user = userEvent.setup();
    render(<InfoTooltip text={text} />);
    const icon = screen.getByRole('img', { name: 'More information' });
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    await user.hover(icon);
    const bubble = screen.getByRole('tooltip');
    expect(bubble).toHaveTextContent(text);
    expect(bubble).toHaveClass('pointer-events-none', 'bottom-full', 'left-1/2', '-translate-x-1/2');
    // The description resolves through the bubble's id, so it can only be read while the bubble is
    // mounted.
    expect(icon).toHaveAccessibleDescription(text);

    await user.unhover(icon);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('does nothing on a press, and shows the text to the keyboard on focus', async () => {
    const user = userEvent.setup();
    render(<InfoTooltip text={text} />);
    const icon = screen.getByRole('img', { name: 'More information' });
    // A bare click event is sent because `user.click` would also hover and focus the icon, and
    // either of those opens the bubble.
    fireEvent.click(icon);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    await user.tab();
    expect(icon).toHaveFocus();
    expect(screen.getByRole('tooltip')).toHaveTextContent(text);
    await user.tab();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});
