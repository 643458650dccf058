// What the change-password screen shows; the screen decides the messages and reacts to the events.
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Button, Group, Stack, Title } from '@mantine/core';
import { FocusPlaceholderPasswordInput } from '../shell/input-rules/placeholder-rule';
import { AccountPanel } from './sign-in/account-panel';
import { ErrorBox, SuccessBox } from './sign-in/outcome-boxes';
import { PlainForm, fieldBinder } from './sign-in/form-parts';

/**
 * These names serve as the keys of values and messages and as the argument of the change and blur
 * events, so a new field has to be added in the screen's rules and starting values too.
 */
export type ChangePasswordField = 'Password' | 'ConfirmPassword';

export interface ChangePasswordFormProps {
  values: Readonly<Record<ChangePasswordField, string>>;
  /**
   * Null means the field has no message to show.
   */
  messages: Readonly<Record<ChangePasswordField, string | null>>;
  /**
   * Kept apart from successText, because the screen blanks the text for a new attempt while the
   * box stays shown. The error box has no such flag: an empty errorText means no box.
   */
  succeeded: boolean;
  successText: string;
  errorText: string;
  onChange: (field: ChangePasswordField, text: string) => void;
  onBlur: (field: ChangePasswordField) => void;
  onCloseError: () => void;
  onSubmit: () => void;
}

export function ChangePasswordForm({
  values,
  messages,
  succeeded,
  successText,
  errorText,
  onChange,
  onBlur,
  onCloseError,
  onSubmit,
}: ChangePasswordFormProps) {
  const bindField = fieldBinder(values, messages, onChange, onBlur);
  // The autoComplete entry comes after the spread, so it wins over a value from the binder. The
  // new-password hint tells browsers and password managers not to fill in the saved password and
  // lets them offer a fresh one.
  const bind = (field: ChangePasswordField) => ({ ...bindField(field), autoComplete: 'new-password' });
  return (
    <AccountPanel>
      <PlainForm onSubmit={onSubmit}>
        <Stack gap="md">
          <Title order={1} size="h2">
            Change Password
          </Title>
          <FocusPlaceholderPasswordInput label="Password *" placeholder="Password" {...bind('Password')} />
          <FocusPlaceholderPasswordInput
            label="Confirm Password *"
            placeholder="Confirm Password"
            {...bind('ConfirmPassword')}
          />
          <Group justify="flex-end">
            <Button type="submit">Submit</Button>
          </Group>
          <SuccessBox shown={succeeded} text={successText} />
          <ErrorBox text={errorText} onClose={onCloseError} />
        </Stack>
      </PlainForm>
    </AccountPanel>
  );
}
