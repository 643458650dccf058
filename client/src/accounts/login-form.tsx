// What the login screen shows; the screen decides every message and reacts to every event.
import '@mantine/core/styles/Anchor.css';
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import { Anchor, Button, Group, Stack, Text, Title } from '@mantine/core';
import type { Ref } from 'react';
import {
  FocusPlaceholderPasswordInput,
  FocusPlaceholderTextInput,
} from '../shell/input-rules/placeholder-rule';
import { LoginCodeCanvas } from './login-code-canvas';
import { PASSWORD_MAX_LENGTH } from './sign-in/password-rules';
import { PlainForm, fieldBinder } from './sign-in/form-parts';

/**
 * The keys of `values` and `messages`, so a name added here must be supplied in both before the
 * code type-checks.
 */
export type LoginField = 'UserName' | 'UserPassword' | 'Code';

export const USER_NAME_MAX_LENGTH = 120;
/**
 * Matches the longest code `codeFromFraction` can give. It is a ceiling, not a required length:
 * the fraction 0.5 gives just "5". The generator has its own constant, so the two must change
 * together.
 */
export const CODE_MAX_LENGTH = 6;

export interface LoginFormProps {
  values: Readonly<Record<LoginField, string>>;
  /** The field message each field shows, or null. */
  messages: Readonly<Record<LoginField, string | null>>;
  /**
   * Independent of `credentialsError`: each flag has its own alert, and both can show at once.
   */
  codeMismatch: boolean;
  credentialsError: boolean;
  /**
   * Gives the link a real target, though a plain click goes through `onForgotPassword` instead.
   */
  forgotPasswordHref: string;
  canvasRef: Ref<HTMLCanvasElement>;
  onChange: (field: LoginField, text: string) => void;
  onBlur: (field: LoginField) => void;
  onReloadCode: () => void;
  /** Absent where the browser cannot speak. */
  onSpeakCode?: () => void;
  onForgotPassword: () => void;
  onGo: () => void;
}

/** The screen's heading; the login page paints it from its HTML before any script runs. */
export function LoginHeading() {
  return (
    <Title order={1} size="h2">
      Login
    </Title>
  );
}

/**
 * Keeps no state, so a typed character appears only once the caller has passed it back in
 * `values`. Go has no click handler of its own: as a submit button it reaches `onGo` through the
 * form's `onSubmit`.
 */
export function LoginForm({
  values,
  messages,
  codeMismatch,
  credentialsError,
  forgotPasswordHref,
  canvasRef,
  onChange,
  onBlur,
  onReloadCode,
  onSpeakCode,
  onForgotPassword,
  onGo,
}: LoginFormProps) {
  // Ties one field's value, message and events together under its name. The result is spread last
  // on each input, so it wins over a prop of the same name written before it.
  const bind = fieldBinder(values, messages, onChange, onBlur);
  return (
    <PlainForm onSubmit={onGo}>
      <Stack gap="md">
        <LoginHeading />
        <FocusPlaceholderTextInput
          label="Username"
          placeholder="Username"
          maxLength={USER_NAME_MAX_LENGTH}
          autoComplete="username"
          {...bind('UserName')}
        />
        <FocusPlaceholderPasswordInput
          label="Password"
          placeholder="........."
          maxLength={PASSWORD_MAX_LENGTH}
          autoComplete="current-password"
          {...bind('UserPassword')}
        />
        <LoginCodeCanvas canvasRef={canvasRef} onReload={onReloadCode} onSpeak={onSpeakCode} />
        <FocusPlaceholderTextInput
          label="Enter the Code"
          maxLength={CODE_MAX_LENGTH}
          autoComplete="off"
          {...bind('Code')}
        />
        {codeMismatch && (
          <Text c="red.9" size="sm" role="alert">
            Invalid captcha.
          </Text>
        )}
        {credentialsError && (
          <Text c="red.9" size="sm" role="alert">
            Invalid user credentials.
          </Text>
        )}
        <Group justify="space-between">
          <Anchor
            href={forgotPasswordHref}
            size="sm"
            onClick={(event) => {
              // Stops the browser from following the `href` itself, which leaves the move to the
              // callback alone.
              event.preventDefault();
              onForgotPassword();
            }}
          >
            Forgot Password?
          </Anchor>
          <Button type="submit">Go</Button>
        </Group>
      </Stack>
    </PlainForm>
  );
}
