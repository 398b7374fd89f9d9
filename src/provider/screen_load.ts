import { Alerts } from '../utils/alert';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { t } from '../i18n/i18n';

/** Shown when a screen's data could not be read from (or written into) the phone's database. */
export const loadFailed = (): string => t('common.loadFailed');

/** Runs the steps; a failure is logged and ends the steps, never the caller. Whether they all ran. */
async function runSteps(name: string, steps: () => Promise<void>): Promise<boolean> {
  try {
    await steps();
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
 * closed however they end, and only then the message of a failure.
 */
export async function loadBehindOverlay(context: BuildContext, name: string, steps: () => Promise<void>): Promise<boolean> {
  const overlay = Loading.show(context);
  let done = false;
  try {
    done = await runSteps(name, steps);
  } finally {
    overlay.close();
  }
  if (!done) Alerts.showError(loadFailed());
  return done;
}
