// The change-password screen (state `changepassword`): users set a new password for themselves, also
// straight after a distributor's first login.
import { ReturnCode } from '@kestro/contract';
import { useEffect, useState } from 'react';
import { authService, envelope } from '../shell/api-service';
import { appState } from '../shell/app-state';
import type { FormRules } from '../shell/input-rules/field-messages';
import { deliveredText } from '../shell/input-rules/trimming';
import { useFieldMessages } from '../shell/input-rules/use-field-messages';
import type { ScreenProps } from '../shell/layout/window-parts';
import { useSend } from '../shell/use-requests';
import { encryptPassword } from '../shell/password-cipher';
import { ChangePasswordForm, type ChangePasswordField } from './change-password-form';
import { requestPasswordChange } from './change-password-requests';
import { passwordRule } from './sign-in/password-rules';

// Unlike the update-password screen's text, this one ends with a full stop.
export const PASSWORDS_DIFFER = 'Password and confirm password should be same.';

export const CHANGE_PASSWORD_RULES = {
  Password: passwordRule('Please enter password.'),
  ConfirmPassword: passwordRule('Please enter confirm password.'),
} as const satisfies FormRules<ChangePasswordField>;

const NO_VALUES: Record<ChangePasswordField, string> = { Password: '', ConfirmPassword: '' };

export function ChangePasswordScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  // Ends the "You have successfully logged in." that a forced change after login still shows.
  const [values, setValues] = useState(NO_VALUES);
  const fields = useFieldMessages(CHANGE_PASSWORD_RULES);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  // Once shown, the success box stays until the screen is left; a later error shows beside it.
  const [succeeded, setSucceeded] = useState(false);

  // A failed request only clears the loader.
  const changing = useSend((options, newPassword: string) => requestPasswordChange(newPassword, options), {
    onAnswer: (received) => {
      const answer = envelope(received);
      if (answer?.ReturnCode === ReturnCode.PasswordChanged) {
        setSucceeded(true);
        setSuccessText(answer.ReturnMessage ?? '');
      } else if (answer) {
        setErrorText(answer.ReturnMessage ?? '');
      }
    },
  });

  const submit = () => {
    setErrorText('');
    if (!fields.submit(values)) return;
    const password = deliveredText(values.Password, true);
    const confirm = deliveredText(values.ConfirmPassword, true);
    if (password !== confirm) {
      setErrorText(PASSWORDS_DIFFER);
      return;
    }
    setSuccessText('');
    // The two entries are equal by now, so only the confirm entry is encrypted and sent.
    const newPassword = encryptPassword(confirm, appState().base64Key);
    setValues(NO_VALUES);
    changing.send(newPassword);
  };

  return (
    <ChangePasswordForm
      values={values}
      messages={{ Password: fields.message('Password'), ConfirmPassword: fields.message('ConfirmPassword') }}
      succeeded={succeeded}
      successText={successText}
      errorText={errorText}
      onChange={(field, text) => {
        setValues((current) => ({ ...current, [field]: text }));
        fields.changed(field);
      }}
      onBlur={(field) => fields.blurred(field, values[field])}
      onCloseError={() => setErrorText('')}
      onSubmit={submit}
    />
  );
}
