import { dialogRoute, type BuildContext } from './navigation_service';
import type { CustomDialogArgs } from './routes';

export type { CustomDialogArgs } from './routes';

/** Shows a `CustomDialog` over a 50 % black barrier; resolves when the dialog route is removed. */
export function showCustomDialog<T = unknown>(
  context: BuildContext,
  args: CustomDialogArgs,
  opts: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return context.push<T>(dialogRoute('CustomDialog', args, { barrierDismissible: opts.barrierDismissible ?? false }));
}
