// Mantine's global layers come first; each component brings its own stylesheet. MantineProvider
// writes only the variables our theme changes, so the default variables must be loaded here.
import '@mantine/core/styles/baseline.css';
import '@mantine/core/styles/default-css-variables.css';
import '@mantine/core/styles/global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { SCREENS, preloadScreenOf } from './screens';
import { AppRoot } from './shell/layout/app-root';
import { ScreenHost } from './shell/layout/screen-host';
import { Header } from './shell/menu/header';
import { SideMenu } from './shell/menu/side-menu';
import { showStartFailure } from './shell/start-failure';
import { firstScreenPath, startUp } from './shell/startup';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
const root = createRoot(container);

// The first screen's code comes beside the settings (the page preloads it where it can), so the
// window draws that screen at once, in place of what the page painted before any script ran.
const firstScreen = preloadScreenOf(firstScreenPath());

// In development StrictMode enters every screen twice; the request layer gives up the first entry's
// requests before they go out, so the server sees what production sends.
Promise.all([startUp(ScreenHost), firstScreen]).then(
  ([router]) =>
    // Drawn as a transition, so that building the first screen yields to the browser every few
    // milliseconds instead of holding it in one long task; the page shows its shell meanwhile.
    startTransition(() =>
      root.render(
        <StrictMode>
          <AppRoot router={router} parts={{ screens: SCREENS, Header, SideMenu }} />
        </StrictMode>,
      ),
    ),
  showStartFailure,
);
