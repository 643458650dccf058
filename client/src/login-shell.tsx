// What the login page paints from its HTML, before any script has run: the window, the sign-in
// frame with the screen's heading, and the loader the screen itself opens with. The build renders
// it to markup (renderShell) and the app, once started, draws the real screen in its place.
import { MantineProvider } from '@mantine/core';
import { renderToStaticMarkup } from 'react-dom/server';
import { LoginHeading } from './accounts/login-form';
import { SignInFrame } from './accounts/sign-in/sign-in-frame';
import { appTheme } from './shell/layout/app-root';
import { LoaderOverlay } from './shell/layout/loader-overlay';
import { StaticWindow } from './shell/layout/screen-host';

export function LoginShell() {
  return (
    <StaticWindow>
      <LoaderOverlay />
      <SignInFrame panel="names">
        <LoginHeading />
      </SignInFrame>
    </StaticWindow>
  );
}

/**
 * The shell as markup for the page's #root, without style elements: the page's stylesheets carry
 * every rule it needs, the toolkit's default variables included, and the app writes the theme's
 * own variables once it starts.
 */
export function renderShell(): string {
  return renderToStaticMarkup(
    <MantineProvider theme={appTheme} withCssVariables={false} withGlobalClasses={false}>
      <LoginShell />
    </MantineProvider>,
  );
}
