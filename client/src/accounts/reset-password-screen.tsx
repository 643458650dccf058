// The reset-password screen (state `reset-password`): a user granted this module has the back office
// reset the password of another user, named by employee or distributor code.
import { ReturnCode } from '@kestro/contract';
import { useEffect, useState } from 'react';
import { authService, envelope } from '../shell/api-service';
import type { FormRules } from '../shell/input-rules/field-messages';
import { deliveredText } from '../shell/input-rules/trimming';
import { useFieldMessages } from '../shell/input-rules/use-field-messages';
import type { ScreenProps } from '../shell/layout/window-parts';
import { useSend } from '../shell/use-requests';
import { ResetPasswordForm } from './reset-password-form';
import { requestPasswordReset } from './reset-password-requests';

export const RESET_PASSWORD_RULES = {
  CustomerCode: {
    emptyMessage: 'Please enter employee/ distributor code.',
    invalidMessage: 'Please enter valid employee/ distributor code.',
    pattern: /^[a-zA-Z0-9]{2,16}$/,
  },
} as const satisfies FormRules<'CustomerCode'>;

export function ResetPasswordScreen(_props: ScreenProps) {
  useEffect(() => authService(), []);
  const [code, setCode] = useState('');
  const fields = useFieldMessages(RESET_PASSWORD_RULES);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  const [succeeded, setSucceeded] = useState(false);

  // A failed request only clears the loader; the code stays for another try.
  const resetting = useSend((options, customerCode: string) => requestPasswordReset(customerCode, options), {
    onAnswer: (received) => {
      const answer = envelope(received);
      if (answer?.ReturnCode === ReturnCode.Success) {
        setSucceeded(true);
        setSuccessText(answer.ReturnMessage ?? '');
      } else if (answer) {
        setErrorText(answer.ReturnMessage ?? '');
      }
      // Whatever the outcome, the next reset starts from an empty field.
      setCode('');
    },
  });

  const submit = () => {
    setErrorText('');
    setSuccessText('');
    setSucceeded(false);
    if (!fields.submit({ CustomerCode: code })) return;
    resetting.send(deliveredText(code));
  };

  return (
    <ResetPasswordForm
      code={code}
      codeMessage={fields.message('CustomerCode')}
      succeeded={succeeded}
      successText={successText}
      errorText={errorText}
      onCodeChange={(text) => {
        setCode(text);
        fields.changed('CustomerCode');
      }}
      onCodeBlur={() => fields.blurred('CustomerCode', code)}
      onCloseError={() => setErrorText('')}
      onSubmit={submit}
    />
  );
}
