import type { CSSProperties } from 'react';

export interface RoundedOptions {
  /** A CSS border, e.g. "1px solid #ccc"; none by default. */
  border?: string;
  isShadow?: boolean;
  shadowColor?: string;
}

function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (m) {
    const n = parseInt(m[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
  }
  if (color === 'black') return `rgba(0, 0, 0, ${alpha})`;
  return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
}

/** Card decorations. */
export const BoxDecorations = {
  /** White, radius 8, optional border; with `isShadow` one shadow at 40 % offset (1, 2), blur 4. */
  rounded({ border, isShadow = true, shadowColor = '#000000' }: RoundedOptions = {}): CSSProperties {
    return {
      background: '#ffffff',
      borderRadius: 8,
      border: border ?? 'none',
      boxShadow: isShadow ? `1px 2px 4px ${withAlpha(shadowColor, 0.4)}` : 'none',
    };
  },
};
