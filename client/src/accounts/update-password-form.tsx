// What the update-password screen shows; the screen decides the messages and reacts to the events.
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/PasswordInput.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Button, Group, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { ErrorLine } from './sign-in/outcome-boxes';
import { PASSWORD_MAX_LENGTH } from './sign-in/password-rules';
import { PlainForm, fieldBinder } from './sign-in/form-parts';

/**
 * These names key the values, the messages and the screen's rules alike. The request uses others:
 * `Password` is sent as `UserPassword` and `ConfirmPassword` as `NewPassword`.
 */
export type UpdatePasswordField = 'OTP' | 'Password' | 'ConfirmPassword';

export interface UpdatePasswordFormProps {
  values: Readonly<Record<UpdatePasswordField, string>>;
  messages: Readonly<Record<UpdatePasswordField, string | null>>;
  /**
   * Caps typing only: with 4, typing `123456` leaves `1234`. A shorter code raises no message.
   */
  otpMaxLength: number;
  /**
   * For messages about the whole submission, such as differing passwords or a refused code; empty
   * hides the line.
   */
  errorLine: string;
  onChange: (field: UpdatePasswordField, text: string) => void;
  /**
   * The screen also uses this to clear `errorLine`, so leaving a field removes the last refusal.
   */
  onBlur: (field: UpdatePasswordField) => void;
  onSubmit: () => void;
}

export function UpdatePasswordForm({
  values,
  messages,
  otpMaxLength,
  errorLine,
  onChange,
  onBlur,
  onSubmit,
}: UpdatePasswordFormProps) {
  // `bind(field)` yields the value, error and handlers for one input. It is spread last in each
  // input, so its props win over any of the same name written before it.
  const bind = fieldBinder(values, messages, onChange, onBlur);
  return (
    <PlainForm onSubmit={onSubmit}>
      <Stack gap="md">
        <Title order={1} size="h2">
          Reset Password
        </Title>
        <TextInput label="Enter OTP" maxLength={otpMaxLength} autoComplete="one-time-code" {...bind('OTP')} />
        <PasswordInput
          label="Password"
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
          {...bind('Password')}
        />
        <PasswordInput
          label="Confirm Password"
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="new-password"
          {...bind('ConfirmPassword')}
        />
        <ErrorLine text={errorLine} />
        <Group justify="flex-end">
          <Button type="submit">Submit</Button>
        </Group>
      </Stack>
    </PlainForm>
  );
}
