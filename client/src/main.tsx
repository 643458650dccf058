// Mantine's global layers come first; each component brings its own stylesheet. MantineProvider
// writes only the variables our theme changes, so the default variables must be loaded here.
import '@mantine/core/styles/baseline.css';
import '@mantine/core/styles/default-css-variables.css';
import '@mantine/core/styles/global.css';
import { createRoot } from 'react-dom/client';
import { SCREENS } from './screens';
import { AppRoot } from './shell/layout/app-root';
import { ScreenHost } from './shell/layout/screen-host';
import { Header } from './shell/menu/header';
import { SideMenu } from './shell/menu/side-menu';
import { startUp } from './shell/startup';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
const root = createRoot(container);

// StrictMode is left out on purpose: screens send their requests on entry, and a doubled entry in
// development would show request patterns that production never has.
startUp(ScreenHost).then(
  (router) => root.render(<AppRoot router={router} parts={{ screens: SCREENS, Header, SideMenu }} />),
  () => {
    container.textContent = 'Kestro Sales could not start. Please try again later.';
  },
);
