// The forgot-password screen (state `forgotpassword`): asks the back office to e-mail a one-time code
// and, when it did, passes on to the update-password screen.
import { ReturnCode } from '@kestro/contract';
import { useState } from 'react';
import { envelope } from '../shell/api-service';
import { setAppState } from '../shell/app-state';
import type { FormRules } from '../shell/input-rules/field-messages';
import { deliveredText } from '../shell/input-rules/trimming';
import { useFieldMessages } from '../shell/input-rules/use-field-messages';
import { LoaderOverlay } from '../shell/layout/loader-overlay';
import type { ScreenProps } from '../shell/layout/window-parts';
import { goToState } from '../shell/navigation';
import { SessionStore } from '../shell/stores';
import { useSend } from '../shell/use-requests';
import { ForgotPasswordForm } from './forgot-password-form';
import { requestOneTimeCode } from './forgot-password-requests';
import { SignInFrame } from './sign-in/sign-in-frame';

export const CODE_SENT_MESSAGE = 'We have sent an otp to your registered email address.';
export const EMAIL_NOT_RECOGNISED = 'Sorry, we do not recognize this email address.';

export const FORGOT_PASSWORD_RULES = {
  Email: {
    emptyMessage: 'Please enter your email.',
    invalidMessage: 'Invalid Email.',
    // The whole text must match; `\w` is a letter, a digit or "_".
    pattern: /^\s*\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*\s*$/,
  },
} as const satisfies FormRules<'Email'>;

export function ForgotPasswordScreen(_props: ScreenProps) {
  const [email, setEmail] = useState('');
  const fields = useFieldMessages(FORGOT_PASSWORD_RULES);
  const [errorLine, setErrorLine] = useState('');
  // No header here, so the screen covers itself while the request is out.
  const [loading, setLoading] = useState(false);

  // A failed request tells the user nothing; the address stays for another try.
  const asking = useSend(
    (options, address: string) => requestOneTimeCode(address, options),
    {
      onAnswer: (received, address) => {
        const answer = envelope(received);
        if (answer?.ReturnCode === ReturnCode.Success) {
          SessionStore.set('resetEmail', address);
          setAppState({ successMessage: CODE_SENT_MESSAGE, displaylogoutMessage: true });
          void goToState('updatepassword');
        } else if (answer?.ReturnCode === ReturnCode.EmailNotRecognised) {
          setErrorLine(EMAIL_NOT_RECOGNISED);
        } else if (answer?.ReturnCode === ReturnCode.TooManyAttempts) {
          // The server's caps on codes say when recovery may go on; without it the user would wait blind.
          setErrorLine(answer.ReturnMessage ?? '');
        }
      },
      onSettled: () => setLoading(false),
    },
    { loader: false },
  );

  const go = () => {
    setErrorLine('');
    if (!fields.submit({ Email: email })) return;
    setLoading(true);
    asking.send(deliveredText(email));
  };

  return (
    <>
      {loading && <LoaderOverlay />}
      <SignInFrame panel="graphic">
        <ForgotPasswordForm
          email={email}
          emailMessage={fields.message('Email')}
          errorLine={errorLine}
          onEmailChange={(text) => {
            setEmail(text);
            fields.changed('Email');
          }}
          onEmailBlur={() => {
            setErrorLine('');
            fields.blurred('Email', email);
          }}
          onBack={() => void goToState('/')}
          onGo={go}
        />
      </SignInFrame>
    </>
  );
}
