/*
 * Builds React spans for the app's text styles. Each `Texts` function takes a base style from
 * `TextStyles`, fills in the options the caller left out and hands everything to `text`, which
 * adds the line limit from `lineClamp` and the alignment. Nothing is kept between calls, so what
 * is drawn depends on the arguments alone.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Palette, TextStyles } from '../values/values';

export type TextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export interface TextOptions {
  color?: string;
  /** `null` lets the text wrap freely. */
  maxLines?: number | null;
  textAlign?: TextAlign;
}

/** Clamps to `maxLines` lines (ellipsis on the last one); `null` wraps freely. */
export function lineClamp(maxLines: number | null): CSSProperties {
  // Line breaks in the body are kept, and a word too long for the line may break anywhere instead
  // of running out of its box.
  if (maxLines === null) return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}

/**
 * The clamp is spread after the base style, so its `display` and `overflow` win over the same keys
 * in `base`. The limit is also written as a data attribute, "none" for free wrapping.
 */
function text(body: string, base: CSSProperties, maxLines: number | null, textAlign: TextAlign): ReactElement {
  return (
    <span data-max-lines={maxLines ?? 'none'} style={{ ...base, ...lineClamp(maxLines), textAlign, margin: 0 }}>
      {body}
    </span>
  );
}

/**
 * `null` has a meaning of its own here (wrap freely), so only `undefined` takes the default; `??`
 * would turn `null` into the default as well.
 */
const pick = (v: number | null | undefined, d: number): number | null => (v === undefined ? d : v);

/** Text builders, one per style. */
export const Texts = {
  // Takes no colour: `o.color` has no effect in this style.
  small: (body: string, o: TextOptions = {}) => text(body, TextStyles.small(), pick(o.maxLines, 1), o.textAlign ?? 'start'),
  smallBold: (body: string, o: TextOptions = {}) =>
    text(body, TextStyles.smallBold(o.color ?? Palette.black), pick(o.maxLines, 1), o.textAlign ?? 'start'),
  // Without a `fontSize` the spread value is `false`, which adds no key, so the size of the base
  // style stays.
  regular: (body: string, o: TextOptions & { fontSize?: number } = {}) =>
    text(body, { ...TextStyles.regular(o.color ?? Palette.black), ...(o.fontSize !== undefined && { fontSize: o.fontSize }) }, pick(o.maxLines, 1), o.textAlign ?? 'start'),
  regularBold: (body: string, o: TextOptions = {}) =>
    text(body, TextStyles.regularBold(o.color ?? Palette.black), pick(o.maxLines, 1), o.textAlign ?? 'start'),
  mediumBold: (body: string, o: TextOptions & { fontSize?: number } = {}) =>
    text(body, TextStyles.mediumBold(o.color ?? Palette.black, o.fontSize ?? 18), pick(o.maxLines, 2), o.textAlign ?? 'start'),
  largeBold: (body: string, o: TextOptions = {}) =>
    text(body, TextStyles.largeBold(o.color ?? Palette.black), pick(o.maxLines, 1), o.textAlign ?? 'start'),
};
