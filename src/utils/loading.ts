import { LoadingProgress } from './loading_progress';
import { overlayRoute, type BuildContext } from './navigation_service';

export interface LoadingOverlay {
  /** Removes this overlay wherever it stands; later calls do nothing. */
  close(): void;
  /** Shows how much of the work is done (0 to 1) as a percentage under the animation. */
  progress(fraction: number): void;
}

/**
 * The modal progress overlay. The caller closes the overlay it opened, not whatever route is on
 * top: an expired login replaces the whole stack meanwhile, and popping then would remove the
 * login screen and leave nothing on screen.
 */
export const Loading = {
  show(context: BuildContext): LoadingOverlay {
    const progress = new LoadingProgress();
    const route = overlayRoute('Loading', progress);
    void context.push(route);
    let open = true;
    return {
      close() {
        if (!open) return;
        open = false;
        context.remove(route);
      },
      progress(fraction) {
        if (open) progress.set(fraction);
      },
    };
  },
};
