/*
 * Renders Button in a test page and checks what reaches the DOM: the element drawn, its classes
 * and its attributes.
 */
import { render, screen } from '@testing-library/react';
import Link from 'next/link';
import { describe, expect, it } from 'vitest';
import { Button } from './button';

describe('Button', () => {
  it('lends its look to a link with asChild instead of wrapping it in a button', () => {
    render(
      <Button asChild variant="outline">
        <Link href="/admin/trucks">Fleet</Link>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Fleet' });
    expect(link).toHaveAttribute('href', '/admin/trucks');
    expect(link).toHaveClass('border-input');
    // Without the slot, the link would sit inside a button, which is invalid HTML and gives
    // assistive technology two nested controls.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it("lets the caller's classes win over the variant's and passes the usual props through", () => {
    render(
      <Button type="submit" disabled className="h-12 bg-red-600">
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('type', 'submit');
    expect(button).toBeDisabled();
    expect(button).toHaveClass('h-12', 'bg-red-600');
    // The defaults must be gone, not just followed by the caller's: with both present, stylesheet
    // order would decide which one applies.
    expect(button).not.toHaveClass('h-10', 'bg-primary');
  });
});
