// The figures a benchmark prints are checked before they are printed: a timer that did not run
// leaves its figure undefined, NaN or 0, and the benchmark then stops with a message naming those
// figures instead of printing them. Figures are times, counts, sizes or ratios, so none of them can
// rightly be 0, except those named as `mayBeZero` (a layout shift, a blocking time), which must
// still be finite numbers of 0 or more.

/**
 * The paths of the figures in `figures` that were not measured (undefined, null, NaN, infinite,
 * 0 or below, 0 allowed for the keys in `mayBeZero`; a text that is empty or holds "NaN" or
 * "undefined").
 */
export function unmeasured(figures: unknown, path = '', mayBeZero: ReadonlySet<string> = new Set()): string[] {
  if (figures === undefined || figures === null) return [path || '(nothing)'];
  if (typeof figures === 'number') {
    const key = path.split('.').at(-1) ?? '';
    const ok = Number.isFinite(figures) && (figures > 0 || (figures === 0 && mayBeZero.has(key)));
    return ok ? [] : [`${path} = ${figures}`];
  }
  if (typeof figures === 'string') return figures.trim() === '' || /NaN|undefined/.test(figures) ? [`${path} = "${figures}"`] : [];
  if (typeof figures === 'object') {
    const entries = Object.entries(figures as Record<string, unknown>);
    if (!entries.length) return [`${path || '(figures)'} is empty`];
    return entries.flatMap(([k, v]) => unmeasured(v, path ? `${path}.${k}` : k, mayBeZero));
  }
  return [];
}

/** Throws when any figure was not measured, naming each; returns the figures otherwise. */
export function measured<T>(benchmark: string, figures: T, options: { mayBeZero?: readonly string[] } = {}): T {
  const missing = unmeasured(figures, '', new Set(options.mayBeZero));
  if (missing.length) {
    throw new Error(`${benchmark}: ${missing.length} figure(s) were not measured (a timer that did not run, or a step that did nothing): ${missing.join(', ')}`);
  }
  return figures;
}
