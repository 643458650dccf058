// On the sign-in and password screens a field's placeholder gives way while the user is in the field,
// so a hint such as "Username" never sits beside the caret as if it were typed text.
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/PasswordInput.css';
import { PasswordInput, TextInput, type PasswordInputProps, type TextInputProps } from '@mantine/core';
import { useState, type FocusEventHandler, type Ref } from 'react';

interface FocusHandlers<E> {
  onFocus?: FocusEventHandler<E> | undefined;
  onBlur?: FocusEventHandler<E> | undefined;
}

/** Props for any input: the placeholder, hidden while focused, and focus handlers that call the given ones. */
export function usePlaceholderRule<E extends HTMLElement = HTMLInputElement>(
  placeholder: string | undefined,
  { onFocus, onBlur }: FocusHandlers<E> = {},
): { placeholder: string | undefined } & Required<FocusHandlers<E>> {
  const [focused, setFocused] = useState(false);
  return {
    placeholder: focused ? undefined : placeholder,
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

export function FocusPlaceholderTextInput({
  placeholder,
  onFocus,
  onBlur,
  ...props
}: TextInputProps & { ref?: Ref<HTMLInputElement> }) {
  return <TextInput {...props} {...usePlaceholderRule(placeholder, { onFocus, onBlur })} />;
}

export function FocusPlaceholderPasswordInput({
  placeholder,
  onFocus,
  onBlur,
  ...props
}: PasswordInputProps & { ref?: Ref<HTMLInputElement> }) {
  return <PasswordInput {...props} {...usePlaceholderRule(placeholder, { onFocus, onBlur })} />;
}
