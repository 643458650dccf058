// The update-password screen (state `updatepassword`): sets a new password with the one-time code
// e-mailed from the forgot-password screen, then returns to the login screen with the server's word.
import { ReturnCode, type OtpPasswordUpdateRequest } from '@kestro/contract';
import { useState } from 'react';
import { envelope } from '../shell/api-service';
import { appState, setAppState } from '../shell/app-state';
import { setting } from '../shell/config';
import type { FormRules } from '../shell/input-rules/field-messages';
import { deliveredText } from '../shell/input-rules/trimming';
import { useFieldMessages } from '../shell/input-rules/use-field-messages';
import { LoaderOverlay } from '../shell/layout/loader-overlay';
import { LoginNotificationBar } from '../shell/layout/notification-bars';
import type { ScreenProps } from '../shell/layout/window-parts';
import { goToState } from '../shell/navigation';
import { encryptPassword } from '../shell/password-cipher';
import { SessionStore } from '../shell/stores';
import { useSend } from '../shell/use-requests';
import { SignInFrame } from './sign-in/sign-in-frame';
import { passwordRule } from './sign-in/password-rules';
import { UpdatePasswordForm, type UpdatePasswordField } from './update-password-form';
import { requestPasswordUpdate } from './update-password-requests';

// Unlike the change-password screen's text, this one has no full stop.
export const PASSWORDS_DIFFER = 'Password and confirm password should be same';

export const UPDATE_PASSWORD_RULES = {
  // No pattern: the back office alone decides whether a code is right.
  OTP: { emptyMessage: 'Please enter OTP.' },
  Password: passwordRule('Please enter password.'),
  ConfirmPassword: passwordRule('Please enter Confirm Password.'),
} as const satisfies FormRules<UpdatePasswordField>;

const NO_VALUES: Record<UpdatePasswordField, string> = { OTP: '', Password: '', ConfirmPassword: '' };

function resetEmail(): string | null {
  return SessionStore.get('resetEmail') || null;
}

export function UpdatePasswordScreen(_props: ScreenProps) {
  const [values, setValues] = useState(NO_VALUES);
  const fields = useFieldMessages(UPDATE_PASSWORD_RULES);
  const [errorLine, setErrorLine] = useState('');
  const [loading, setLoading] = useState(false);

  // A failed request tells the user nothing; the entries stay for another try.
  const updating = useSend(
    (options, request: OtpPasswordUpdateRequest) => requestPasswordUpdate(request, options),
    {
      onAnswer: (received) => {
        const answer = envelope(received);
        if (answer?.ReturnCode === ReturnCode.PasswordChanged) {
          setAppState({ successMessage: answer.ReturnMessage, displaylogoutMessage: true });
          void goToState('/');
        } else if (answer) {
          setErrorLine(answer.ReturnMessage ?? '');
        }
      },
      onSettled: () => setLoading(false),
    },
    { loader: false },
  );

  const submit = () => {
    setLoading(true);
    setErrorLine('');
    if (!fields.submit(values)) {
      setLoading(false);
      return;
    }
    const password = deliveredText(values.Password, true);
    const confirm = deliveredText(values.ConfirmPassword, true);
    if (password !== confirm) {
      setErrorLine(PASSWORDS_DIFFER);
      setLoading(false);
      return;
    }
    const passPhrase = appState().base64Key;
    updating.send({
      OTP: deliveredText(values.OTP),
      // Encrypted one by one: each gets its own salt, so the two texts differ on the wire.
      UserPassword: encryptPassword(password, passPhrase),
      NewPassword: encryptPassword(confirm, passPhrase),
      Email: resetEmail(),
    });
  };

  return (
    <>
      <LoginNotificationBar />
      {loading && <LoaderOverlay />}
      <SignInFrame panel="graphic">
        <UpdatePasswordForm
          values={values}
          messages={{
            OTP: fields.message('OTP'),
            Password: fields.message('Password'),
            ConfirmPassword: fields.message('ConfirmPassword'),
          }}
          otpMaxLength={setting('OTPLength')}
          errorLine={errorLine}
          onChange={(field, text) => {
            setValues((current) => ({ ...current, [field]: text }));
            fields.changed(field);
          }}
          onBlur={(field) => {
            setErrorLine('');
            fields.blurred(field, values[field]);
          }}
          onSubmit={submit}
        />
      </SignInFrame>
    </>
  );
}
