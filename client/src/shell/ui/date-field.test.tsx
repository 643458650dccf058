/*
 * Renders the date field with no date chosen and reads back what assistive technology would be
 * told about it. The helper hands over the text box and its calendar button, both found by role
 * and accessible name, so the test can compare them while the calendar is closed and again once it
 * is open.
 */
import { MantineProvider } from '@mantine/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DateField } from './date-field';

function renderField() {
  const onChange = vi.fn();
  render(
    <MantineProvider env="test">
      <DateField label="From Date" placeholder="MM/DD/YYYY" value={null} onChange={onChange} />
    </MantineProvider>,
  );
  return {
    field: screen.getByRole('textbox', { name: 'From Date' }),
    button: screen.getByRole('button', { name: 'Open calendar for From Date' }),
  };
}

describe('the date field', () => {
  it('is read-only text that announces no popup; its calendar button does, open or closed', async () => {
    const { field, button } = renderField();
    expect(field).toHaveAttribute('readonly');
    // Mantine's Popover gives its target these attributes by default; withRoles={false} in the
    // field keeps them off the text box.
    for (const attribute of ['aria-expanded', 'aria-haspopup', 'aria-controls']) {
      expect(field).not.toHaveAttribute(attribute);
    }
    expect(button).toHaveAttribute('aria-haspopup', 'dialog');
    expect(button).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(button);
    expect(await screen.findByRole('dialog', { name: 'Calendar for From Date' })).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(field).not.toHaveAttribute('aria-expanded');
    // The month controls of the open calendar are named.
    for (const name of ['Previous month', 'Next month', 'Choose a month']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });
});
