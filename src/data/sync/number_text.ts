/** A decimal number as the server sends it: optional sign, digits with an optional fraction, optional exponent. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal text; anything else (empty, words, out of range) throws. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new Error(`"${text}" is not a decimal number`);
  const x = Number(text);
  if (!Number.isFinite(x)) throw new Error(`"${text}" is out of range`);
  return x;
}

/**
 * The shortest decimal text that reads back as the same double, always with a fraction or an
 * exponent: 0 → "0.0", 1 → "1.0", 0.5 → "0.5", 1e-7 → "1e-7", -0 → "-0.0".
 */
export function doubleText(x: number): string {
  if (!Number.isFinite(x)) throw new Error(`${x} is not a finite number`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}
