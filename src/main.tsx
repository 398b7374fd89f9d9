// The page's script: the head start at once, then the app, whose code index.html has been fetching
// beside this one from the start.
import { headStart } from './head_start';

const started = headStart();
// code that cannot be fetched leaves the page's own splash in place, as a page that did not load
import('./app_main')
  .then((app) => app.main(started))
  .catch((e: unknown) => console.error('start-up failed', e));
