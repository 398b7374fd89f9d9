import { dialogRoute, type BuildContext } from './navigation_service';
import type { CustomDialogArgs } from './routes';

export type { CustomDialogArgs } from './routes';

/**
 * Shows a `CustomDialog` over a 50 % black barrier; resolves when the dialog route is removed.
 * One tap, one dialog: while the same dialog (its title) is on top, a second call shows nothing
 * more (and its promise never settles).
 */
export function showCustomDialog<T = unknown>(
  context: BuildContext,
  args: CustomDialogArgs,
  opts: { barrierDismissible?: boolean; outlivesSignOut?: boolean } = {},
): Promise<T | undefined> {
  const top = context.top;
  if (top?.kind === 'dialog' && top.name === 'CustomDialog' && (top.args as CustomDialogArgs).title === args.title) return new Promise(() => {});
  return context.push<T>(dialogRoute('CustomDialog', args, { barrierDismissible: opts.barrierDismissible ?? false, outlivesSignOut: opts.outlivesSignOut }));
}
