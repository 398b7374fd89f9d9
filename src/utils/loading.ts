import { overlayRoute, type BuildContext } from './navigation_service';

export interface LoadingOverlay {
  /** Removes this overlay wherever it stands; later calls do nothing. */
  close(): void;
}

/**
 * The modal progress overlay. The caller closes the overlay it opened, not whatever route is on
 * top: an expired login replaces the whole stack meanwhile, and popping then would remove the
 * login screen and leave nothing on screen.
 */
export const Loading = {
  show(context: BuildContext): LoadingOverlay {
    const route = overlayRoute('Loading');
    void context.push(route);
    let open = true;
    return {
      close() {
        if (!open) return;
        open = false;
        context.remove(route);
      },
    };
  },
};
