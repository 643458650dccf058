// The login screen (state "/"): compares the drawn code, signs the user in with the encrypted
// password and keeps the identity and the granted menu for the screens that follow.
import type { LoginUser } from '@kestro/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { urlFor } from '../shell/screen-registry';
import { CookieJar, PersistentStore } from '../shell/stores';
import { useSend } from '../shell/use-requests';
import { drawCode, makeCode, speakCode } from './login-code';
import { LoginForm, type LoginField } from './login-form';
import { requestLogin, signedInUser, type LoginFields } from './login-requests';
import { passwordRule } from './sign-in/password-rules';
import { SignInFrame } from './sign-in/sign-in-frame';

/** The first code is drawn a moment after the screen is built, behind the screen's loader. */
export const CODE_DRAW_DELAY_MS = 800;

export const LOGGED_IN_MESSAGE = 'You have successfully logged in.';

export const LOGIN_RULES = {
  UserName: {
    emptyMessage: 'Please enter your registered UserName',
    invalidMessage: 'Invalid UserName.',
    pattern: /^[a-zA-Z0-9?=.*!@#$%^&*_\-\s]+$/,
  },
  UserPassword: passwordRule('Please enter password.'),
  // Searched anywhere in the text: five such characters in a row anywhere will do.
  Code: {
    emptyMessage: 'Please enter captcha.',
    invalidMessage: 'Please enter valid captcha.',
    pattern: /[0-9a-zA-Z_-]{5}/,
  },
} as const satisfies FormRules<LoginField>;

const NO_VALUES: Record<LoginField, string> = { UserName: '', UserPassword: '', Code: '' };

function keepSignedInUser(user: LoginUser): void {
  setAppState({ isLogin: true });
  PersistentStore.set('CustomerToken', user.CustomerToken);
  CookieJar.set('CustomerToken', user.CustomerToken);
  PersistentStore.set('Username', user.CustomerName);
  PersistentStore.set('UserCode', user.CustomerCode);
  PersistentStore.set('RoleCode', user.RoleCode);
  PersistentStore.set('UserTypeId', user.UserTypeId);
  if (Array.isArray(user.FEModules) && user.FEModules.length > 0) setAppState({ SideMenu: user.FEModules });
  // The header's bar on the next screen shows it.
  setAppState({ successMessage: LOGGED_IN_MESSAGE, displayMessage: true });
}

/** A distributor who never changed the password set by the company must choose one first. */
function mustChangePassword(user: LoginUser): boolean {
  return user.IsPasswordChanged === false && String(user.RoleCode).toLowerCase() === 'wd';
}

export function LoginScreen(_props: ScreenProps) {
  const [values, setValues] = useState(NO_VALUES);
  const fields = useFieldMessages(LOGIN_RULES);
  // The screen has no header, so it covers itself; it shows from entry until the first drawing.
  const [loading, setLoading] = useState(true);
  const [codeMismatch, setCodeMismatch] = useState(false);
  const [credentialsError, setCredentialsError] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Kept out of React state on purpose: the code must never reach the document as text.
  const drawnCode = useRef('');

  const drawNewCode = useCallback(() => {
    const code = makeCode();
    drawnCode.current = code;
    const context = canvasRef.current?.getContext('2d');
    if (context) drawCode(context, code);
    setLoading(false);
  }, []);

  useEffect(() => {
    const timer = window.setTimeout(drawNewCode, CODE_DRAW_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [drawNewCode]);

  const signingIn = useSend(
    (options, request: LoginFields) => requestLogin(request, options),
    {
      onAnswer: (answer) => {
        const user = signedInUser(answer);
        if (user === null) {
          setCredentialsError(true);
          setValues((current) => ({ ...current, Code: '' }));
          drawNewCode();
          return;
        }
        keepSignedInUser(user);
        void goToState(mustChangePassword(user) ? 'changepassword' : 'welcome');
        setLoading(false);
      },
      onFailure: () => {
        // Nothing to tell the user: the entered values stay for another try.
        setLoading(false);
        setAppState({ isLogin: false });
      },
    },
    { loader: false },
  );

  const go = () => {
    setLoading(true);
    setCredentialsError(false);
    if (!fields.submit(values)) {
      setLoading(false);
      return;
    }
    setCodeMismatch(false);
    if (deliveredText(values.Code) !== drawnCode.current) {
      setCodeMismatch(true);
      setLoading(false);
      return;
    }
    signingIn.send({
      UserName: deliveredText(values.UserName),
      UserPassword: encryptPassword(deliveredText(values.UserPassword, true), appState().base64Key),
      IsApp: setting('IsApp'),
    });
  };

  const codeFlags = fields.flags.Code;
  const canSpeak = typeof window.speechSynthesis !== 'undefined';
  return (
    <>
      <LoginNotificationBar />
      {loading && <LoaderOverlay />}
      <SignInFrame panel="names">
        <LoginForm
          values={values}
          messages={{
            UserName: fields.message('UserName'),
            UserPassword: fields.message('UserPassword'),
            Code: fields.message('Code'),
          }}
          codeMismatch={codeMismatch && !codeFlags.empty}
          credentialsError={credentialsError}
          forgotPasswordHref={urlFor('forgotpassword')}
          canvasRef={canvasRef}
          onChange={(field, text) => {
            setValues((current) => ({ ...current, [field]: text }));
            fields.changed(field);
          }}
          onBlur={(field) => fields.blurred(field, values[field])}
          onReloadCode={drawNewCode}
          onSpeakCode={canSpeak ? () => speakCode(drawnCode.current) : undefined}
          onForgotPassword={() => void goToState('forgotpassword')}
          onGo={go}
        />
      </SignInFrame>
    </>
  );
}
