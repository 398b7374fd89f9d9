import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const Palette = {
  maroon: argb(0xff692e44),
  magenta: argb(0xffdf0e86),
  orange: argb(0xffee7c1b),
  pageGrey: argb(0xfff5f6fc),
  dash: argb(0x1f000000),
  errorRed: argb(0xffff5252),
  successGreen: argb(0xff4caf50),
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  /** The orange darkened (shade 800) for text on white: the orange itself reads at 2.8:1 there. */
  darkOrange: argb(0xffa75713),
  /** Grey of unselected tab labels on white (6.2:1). */
  tabGrey: argb(0xff616161),
} as const;

/** The relative luminance of a `#rrggbb` colour (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two `#rrggbb` colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour on `background`: white where white reads (4.5:1, or 3:1 for large text: 24 px,
 * or 18.66 px bold), else black. Orange and the success green are too light for white text.
 */
export function readableOn(background: string, large = false): string {
  if (!/^#[0-9a-f]{6}$/i.test(background)) return Palette.white;
  return contrastRatio(Palette.white, background) >= (large ? 3 : 4.5) ? Palette.white : Palette.black;
}

/** The vertical page gradient of the splash, login and code screens. */
export const pageGradient = `linear-gradient(to bottom, ${Palette.maroon}, ${Palette.magenta}, ${Palette.maroon})`;

export const APP_TITLE = 'ELDRAVEN CHURCH\nKORVANE';

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export const SHADES: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * Ten shades from one colour: lighter below 500 (mixed towards white), darker above it (mixed
 * towards black); 500 is the colour itself.
 */
export function materialSwatch(value: number): Record<Shade, string> {
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const tint: Record<Shade, number> = { 50: 0.9, 100: 0.8, 200: 0.6, 300: 0.4, 400: 0.2, 500: 0, 600: -0.1, 700: -0.2, 800: -0.3, 900: -0.4 };
  const out = {} as Record<Shade, string>;
  for (const s of SHADES) {
    const t = tint[s];
    const mixed = rgb.map((c) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)));
    out[s] = argb((0xff << 24) | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]);
  }
  return out;
}

export const primarySwatch = materialSwatch(0xff0295f2);

// the interface font of the language in use (app.tsx), Roboto with the Malayalam font beside it
const font = "var(--ion-font-family, 'Roboto', 'Noto Sans Malayalam', sans-serif)";

function style(size: number, weight: number, color: string): CSSProperties {
  return { fontFamily: font, fontSize: size, fontWeight: weight, fontStyle: 'normal', color };
}

/** The six text styles; the colour is a parameter except for `small`, which is always black. */
export const TextStyles = {
  small: (): CSSProperties => style(14, 400, Palette.black),
  smallBold: (color: string = Palette.black): CSSProperties => style(14, 500, color),
  regular: (color: string = Palette.black): CSSProperties => style(16, 400, color),
  regularBold: (color: string = Palette.black): CSSProperties => style(16, 500, color),
  mediumBold: (color: string = Palette.black, fontSize = 18): CSSProperties => style(fontSize, 600, color),
  largeBold: (color: string = Palette.black): CSSProperties => style(20, 700, color),
};
