import type { CSSProperties, ReactNode } from 'react';
import { Palette, readableOn, TextStyles } from '../values/values';
import { useFitText } from './fit_text';
import { lineClamp } from './texts';
import { useSingleTap } from './single_tap';
import './widgets.css';

// The buttons act once per tap: an `onPressed` that returns a promise (a request) is not run again
// until that promise settles (see single_tap.ts).

/**
 * A 48-high pill button: fill and shadow in `color`, label in mediumBold white (black where white
 * would not read, as on the orange). A label too long for one line (Malayalam on a narrow or
 * zoomed screen) wraps between its words and, where two lines do not fit either, shrinks, so that
 * no word is cut and the button keeps its height.
 */
export function RoundedTextButton(props: { label: string; onPressed: () => unknown; color: string; width: number | string; testId?: string }) {
  const { label, color, width } = props;
  const onPressed = useSingleTap(props.onPressed);
  const labelBox = useFitText<HTMLSpanElement>(18, label);
  const style: CSSProperties = {
    width,
    height: 48,
    borderRadius: 24,
    background: color,
    boxShadow: `0 3px 5px -1px ${color}66, 0 6px 10px 0 ${color}47, 0 1px 18px 0 ${color}3d`,
  };
  return (
    <button type="button" className="w-button w-rounded-button" style={style} onClick={onPressed} data-testid={props.testId}>
      <span ref={labelBox} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', padding: '0 12px', boxSizing: 'border-box', overflow: 'hidden', overflowWrap: 'normal', textAlign: 'center' }}>
        <span style={{ ...TextStyles.mediumBold(readableOn(color)), fontSize: 'inherit', lineHeight: 1.2 }}>{label}</span>
      </span>
    </button>
  );
}

/** A flat button with radius 8, filled with `backgroundColor`, label in mediumBold `labelColor`. */
export function CustomTextButton(props: {
  label: string;
  onPressed: () => unknown;
  backgroundColor: string;
  labelColor: string;
  width?: number | string;
  height: number;
  testId?: string;
  /** An accessible role other than button (a choice that opens a page may be a link). */
  role?: 'link';
  /** Lines the label may take where one is too narrow for it (1 unless given); the button grows to hold them. */
  maxLines?: number;
  /** The id of the text that tells what the button acts on (where several buttons share one label). */
  describedBy?: string;
}) {
  const lines = props.maxLines ?? 1;
  const style: CSSProperties = {
    width: props.width,
    minWidth: props.width === undefined ? 64 : undefined,
    ...(lines > 1 ? { minHeight: props.height } : { height: props.height }),
    borderRadius: 8,
    background: props.backgroundColor,
    padding: lines > 1 ? '4px 8px' : props.width === undefined ? '0 8px' : 0,
  };
  const onPressed = useSingleTap(props.onPressed);
  return (
    <button type="button" role={props.role} className="w-button w-text-button" style={style} onClick={onPressed} aria-describedby={props.describedBy} data-testid={props.testId}>
      <span style={{ ...TextStyles.mediumBold(props.labelColor), ...lineClamp(lines), ...(lines > 1 && { lineHeight: 1.2 }) }}>{props.label}</span>
    </button>
  );
}

/** A magenta circular button with a white icon, in a tap area at least 88 wide and 36 high. */
export function CircleIconButton(props: { onPressed: () => unknown; icon: ReactNode; padding: number; label?: string; testId?: string }) {
  const onPressed = useSingleTap(props.onPressed);
  const circle: CSSProperties = {
    padding: props.padding,
    borderRadius: '50%',
    background: Palette.magenta,
    color: Palette.white,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button
      type="button"
      className="w-button w-circle-button"
      style={{ minWidth: 88, minHeight: 48, background: 'transparent' }}
      onClick={onPressed}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <span className="w-circle" style={circle}>
        {props.icon}
      </span>
    </button>
  );
}
