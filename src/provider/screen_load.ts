import { Alerts } from '../utils/alert';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import type { SessionToken } from '../utils/session';
import { t } from '../i18n/i18n';

/** Shown when a screen's data could not be read from (or written into) the phone's database. */
export const loadFailed = (): string => t('common.loadFailed');

/** Runs the steps; a failure is logged and ends the steps, never the caller. Whether they all ran. */
async function runSteps<A extends unknown[]>(name: string, steps: (...args: A) => Promise<void>, ...args: A): Promise<boolean> {
  try {
    await steps(...args);
    return true;
  } catch (e) {
    console.warn(`${name}:`, e);
    return false;
  }
}

/**
 * Runs a load's steps. A failure (a database read or write that failed: a failed request has
 * shown its own message and does not end the steps) ends the steps, is logged and tells the
 * member; it never reaches the caller. Resolves to whether every step ran.
 */
export async function loadSteps(name: string, steps: () => Promise<void>): Promise<boolean> {
  const done = await runSteps(name, steps);
  if (!done) Alerts.showError(loadFailed());
  return done;
}

/**
 * A screen load behind the progress overlay: the steps as `loadSteps` runs them, the overlay
 * closed however they end, and only then the message of a failure. The steps get the load's
 * token (`LoadingOverlay.token`) for their requests and writes: the member leaving the screen
 * ends them, and a load ended so tells nothing.
 */
export async function loadBehindOverlay(context: BuildContext, name: string, steps: (scope: SessionToken) => Promise<void>): Promise<boolean> {
  const overlay = Loading.show(context);
  let done = false;
  try {
    done = await runSteps(name, steps, overlay.token);
  } finally {
    overlay.close();
  }
  if (!done && overlay.token.live) Alerts.showError(loadFailed());
  return done;
}
