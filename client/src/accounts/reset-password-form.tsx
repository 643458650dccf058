// What the reset-password screen shows; the screen decides the messages and reacts to the events.
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { AccountPanel } from './sign-in/account-panel';
import { ErrorBox, SuccessBox } from './sign-in/outcome-boxes';
import { PlainForm } from './sign-in/form-parts';
import { MESSAGE_SPACE } from '../shell/input-rules/message-space';

export interface ResetPasswordFormProps {
  code: string;
  /**
   * Null leaves the input without an error; a text appears in the space that `MESSAGE_SPACE`
   * styles.
   */
  codeMessage: string | null;
  /**
   * Kept apart from `successText` because `SuccessBox` tests this flag alone: a reset answered
   * without a message still shows the green box, only empty.
   */
  succeeded: boolean;
  successText: string;
  /**
   * The text doubles as the switch: `ErrorBox` renders nothing for an empty string, so no separate
   * flag exists.
   */
  errorText: string;
  onCodeChange: (text: string) => void;
  onCodeBlur: () => void;
  /**
   * Must lead to an empty `errorText`; the box keeps no state and stays up until the text is gone.
   */
  onCloseError: () => void;
  onSubmit: () => void;
}

/**
 * Holds no state: every keystroke goes out through `onCodeChange` and returns as `code`, so a
 * parent that ignores the event freezes the field.
 */
export function ResetPasswordForm({
  code,
  codeMessage,
  succeeded,
  successText,
  errorText,
  onCodeChange,
  onCodeBlur,
  onCloseError,
  onSubmit,
}: ResetPasswordFormProps) {
  return (
    <AccountPanel>
      <PlainForm onSubmit={onSubmit}>
        <Stack gap="md">
          <Title order={1} size="h2">
            Reset Password
          </Title>
          <TextInput
            label="Employee/ Distributor Code*"
            placeholder="Employee/ Distributor Code"
            autoComplete="off"
            required
            withAsterisk={false}
            value={code}
            error={codeMessage}
            classNames={MESSAGE_SPACE}
            onChange={(event) => onCodeChange(event.currentTarget.value)}
            onBlur={onCodeBlur}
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
