import { dialogRoute, type BuildContext } from './navigation_service';

/** What a `CustomDialog` shows; the dialog never closes itself, the actions decide. */
export interface CustomDialogArgs {
  title: string;
  message?: string;
  positiveLabel: string;
  negativeLabel?: string;
  onPositive: () => void;
  onNegative?: () => void;
}

/** Shows a `CustomDialog` over a 50 % black barrier; resolves when the dialog route is removed. */
export function showCustomDialog<T = unknown>(
  context: BuildContext,
  args: CustomDialogArgs,
  opts: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return context.push<T>(dialogRoute('CustomDialog', args, { barrierDismissible: opts.barrierDismissible ?? false }));
}
