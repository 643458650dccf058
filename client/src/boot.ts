// The entry. The code the first screen needs arrives as a few modules that the page fetches at once;
// they are run one after another, each in a task of its own, so that starting up never holds the
// browser for long at a time: React's renderer, then the router, then the UI toolkit, then the app.
import { showStartFailure } from './shell/start-failure';

import('react-dom/client')
  .then(() => import('./shell/navigation'))
  .then(() => import('./shell/layout/app-root'))
  .then(() => import('./main'))
  .catch(showStartFailure);
