/*
 * Draws an alert dialog from plain arguments, either directly or as a route that takes them from
 * `route.args`. The buttons only call the callbacks they are given, so closing the dialog is left
 * to those. Clicks inside stop at the dialog's box and do not reach click handlers of the elements
 * around it.
 */
import type { CustomDialogArgs } from '../utils/dialog';
import { Palette } from '../values/values';
import { CustomTextButton } from './buttons';
import type { RouteProps } from '../binding/route_props';
import { useScreenTitle } from './screen_title';
import { Texts } from './texts';
import './widgets.css';

/**
 * One type for both uses, so that the route can spread its arguments straight into the dialog.
 */
export type CustomDialogProps = CustomDialogArgs;

/**
 * An alert dialog (radius 8): title, optional message, then the negative and positive buttons; an
 * optional third choice stands apart at the start of their row.
 */
export function CustomDialog(props: CustomDialogProps) {
  // Stands in for a missing negative or neutral callback: a label alone is enough to draw its
  // button, and pressing it then does nothing.
  const noop = () => {};
  const title = useScreenTitle<HTMLDivElement>();
  return (
    <div className="w-dialog" role="alertdialog" aria-modal="true" aria-label={props.title} onClick={(e) => e.stopPropagation()}>
      <div className="w-dialog-title" {...title} style={{ outline: 'none' }}>{Texts.mediumBold(props.title, { maxLines: null, textAlign: 'left' })}</div>
      {props.message !== undefined && (
        <div className="w-dialog-message">{Texts.regular(props.message, { maxLines: null, textAlign: 'left' })}</div>
      )}
      <div className="w-dialog-actions">
        {props.neutralLabel !== undefined && (
          <span className="w-dialog-neutral">
            <CustomTextButton
              label={props.neutralLabel}
              onPressed={props.onNeutral ?? noop}
              backgroundColor={Palette.transparent}
              labelColor={Palette.black}
              height={48}
              role="link"
            />
          </span>
        )}
        {props.negativeLabel !== undefined && (
          <CustomTextButton
            label={props.negativeLabel}
            onPressed={props.onNegative ?? noop}
            backgroundColor={Palette.transparent}
            labelColor={Palette.black}
            height={48}
          />
        )}
        <CustomTextButton
          label={props.positiveLabel}
          onPressed={props.onPositive}
          backgroundColor={Palette.transparent}
          labelColor={Palette.black}
          height={48}
        />
      </div>
    </div>
  );
}

/**
 * The cast checks nothing at run time: whoever opens this route must pass arguments with at least
 * `title`, `positiveLabel` and `onPositive`.
 */
export function CustomDialogRoute({ route }: RouteProps<CustomDialogArgs>) {
  return <CustomDialog {...(route.args as CustomDialogArgs)} />;
}
