import { overlayRoute, type BuildContext } from './navigation_service';

/** The modal progress overlay; the caller closes it by popping the topmost route. */
export const Loading = {
  show(context: BuildContext): void {
    void context.push(overlayRoute('Loading'));
  },
};
