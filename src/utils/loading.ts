import { LoadingProgress } from './loading_progress';
import { overlayRoute, type BuildContext } from './navigation_service';
import { LoadScope, type SessionToken } from './session';

export interface LoadingOverlay {
  /** Removes this overlay wherever it stands; later calls do nothing. */
  close(): void;
  /** Shows how much of the work is done (0 to 1) as a percentage under the animation. */
  progress(fraction: number): void;
  /**
   * The load's token: its requests and writes go with it. It dies when the member leaves the
   * screen with the back action (the overlay then goes with the screen) or signs out.
   */
  readonly token: SessionToken;
}

/**
 * The modal progress overlay. The caller closes the overlay it opened, not whatever route is on
 * top: an expired login replaces the whole stack meanwhile, and popping then would remove the
 * login screen and leave nothing on screen.
 *
 * The back action over it ends the load (`token` dies, its requests are aborted) and closes the
 * screen it stands over. `load`: the load's scope when it began before the overlay was shown (a
 * download shows the overlay at its first report); a fresh one under `context` otherwise. An
 * overlay asked for a screen that has already gone, or for a load already ended, is not shown.
 */
export const Loading = {
  show(context: BuildContext, load: LoadScope = new LoadScope(context.token())): LoadingOverlay {
    const progress = new LoadingProgress();
    const screen = context.scopeRoute;
    const owner = screen?.kind === 'page' ? screen : undefined;
    const route = { ...overlayRoute('Loading', progress), owner, cancel: () => load.cancel() };
    let open = load.token.live;
    if (open) void context.push(route);
    return {
      close() {
        if (!open) return;
        open = false;
        context.remove(route);
      },
      progress(fraction) {
        if (open) progress.set(fraction);
      },
      token: load.token,
    };
  },
};
