// What the forgot-password screen shows; the screen decides the messages and reacts to the events.
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Button, Group, Stack, Title } from '@mantine/core';
import { FocusPlaceholderTextInput } from '../shell/input-rules/placeholder-rule';
import { BackToLogin } from './sign-in/back-to-login';
import { ErrorLine } from './sign-in/outcome-boxes';
import { PlainForm } from './sign-in/form-parts';
import { MESSAGE_SPACE } from '../shell/input-rules/message-space';

/**
 * Passed to the input as maxLength, so the browser stops typing at 120 characters; spaces around
 * the address count too, because trimming happens later.
 */
export const EMAIL_MAX_LENGTH = 120;

export interface ForgotPasswordFormProps {
  email: string;
  /**
   * Concerns the field itself and is null when there is nothing to say. errorLine carries the
   * outcome of a request instead, such as an address not recognised, and is empty when there is
   * none.
   */
  emailMessage: string | null;
  errorLine: string;
  /**
   * Receives the text exactly as typed, spaces included.
   */
  onEmailChange: (text: string) => void;
  onEmailBlur: () => void;
  onBack: () => void;
  onGo: () => void;
}

/**
 * Keeps no state of its own: the address comes in as a prop and goes out through onEmailChange. Go
 * is a submit button, so a click and the Enter key both arrive at onGo. The field is marked
 * required for assistive technology, while withAsterisk hides the star.
 */
export function ForgotPasswordForm({
  email,
  emailMessage,
  errorLine,
  onEmailChange,
  onEmailBlur,
  onBack,
  onGo,
}: ForgotPasswordFormProps) {
  return (
    <PlainForm onSubmit={onGo}>
      <Stack gap="md">
        <Group gap="xs" wrap="nowrap">
          <BackToLogin onBack={onBack} />
          <Title order={1} size="h2">
            Forgot Password
          </Title>
        </Group>
        <FocusPlaceholderTextInput
          label="Email address"
          placeholder="name@example.com"
          inputMode="email"
          maxLength={EMAIL_MAX_LENGTH}
          autoComplete="email"
          required
          withAsterisk={false}
          value={email}
          error={emailMessage}
          classNames={MESSAGE_SPACE}
          onChange={(event) => onEmailChange(event.currentTarget.value)}
          onBlur={onEmailBlur}
        />
        <ErrorLine text={errorLine} />
        <Group justify="flex-end">
          <Button type="submit">Go</Button>
        </Group>
      </Stack>
    </PlainForm>
  );
}
