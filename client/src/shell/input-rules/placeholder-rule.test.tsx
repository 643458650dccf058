/*
 * Renders each focus-aware input inside a Mantine provider and moves the focus in and out,
 * checking that the placeholder goes and returns and that the caller's own focus handlers still
 * run.
 */
import { MantineProvider } from '@mantine/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FocusPlaceholderPasswordInput, FocusPlaceholderTextInput } from './placeholder-rule';

describe('placeholder rule', () => {
  it.each([
    ['a text field', FocusPlaceholderTextInput, 'Username'],
    ['a masked field', FocusPlaceholderPasswordInput, '.........'],
  ])('hides the placeholder of %s while it has the focus', async (_kind, Field, placeholder) => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<Field label="Field" placeholder={placeholder} onFocus={onFocus} onBlur={onBlur} />, {
      wrapper: MantineProvider,
    });
    const user = userEvent.setup();
    const field = screen.getByLabelText('Field');
    expect(field).toHaveAttribute('placeholder', placeholder);

    await user.click(field);
    // The hook passes undefined while focused, so the attribute is gone altogether, not merely
    // empty.
    expect(field).not.toHaveAttribute('placeholder');
    expect(onFocus).toHaveBeenCalledOnce();

    // Tabbing away blurs the field, which resets the focused state and brings the placeholder
    // back.
    await user.tab();
    expect(field).toHaveAttribute('placeholder', placeholder);
    expect(onBlur).toHaveBeenCalledOnce();
  });
});
