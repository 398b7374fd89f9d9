// The page's script: the head start at once, then the app, whose code index.html has been fetching
// beside this one from the start.
import { headStart } from './head_start';

const started = headStart();
// The renderer's code is run in a task of its own before the rest of the app's, so that neither
// holds the page for long; code that cannot be fetched leaves the page's own splash in place, as a
// page that did not load.
import('react-dom/client')
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => import('./app_main'))
  .then((app) => app.main(started))
  .catch((e: unknown) => console.error('start-up failed', e));
