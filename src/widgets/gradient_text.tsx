/*
 * Shows text through a gradient: the background is clipped to the letters, whose own fill is
 * transparent.
 */
import type { CSSProperties } from 'react';
import { Palette } from '../values/values';

/** Centred text painted with a horizontal orange-magenta-orange gradient across its own bounds. */
export function GradientText(props: { text: string; style?: CSSProperties }) {
  // The caller's style is spread first, so it cannot override the gradient, the centring or the
  // transparent fill.
  return (
    <span
      style={{
        ...props.style,
        display: 'inline-block',
        textAlign: 'center',
        backgroundImage: `linear-gradient(to right, ${Palette.orange}, ${Palette.magenta}, ${Palette.orange})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        color: 'transparent',
      }}
    >
      {props.text}
    </span>
  );
}
