// The figures a benchmark prints are checked before they are printed: a timer that did not run
// leaves its figure undefined, NaN or 0, and the benchmark then stops with a message naming those
// figures instead of printing them. Every figure here is a time, a count or a ratio of times, so
// none of them can rightly be 0.

/** The paths of the figures in `figures` that were not measured (undefined, null, NaN, infinite, 0 or below, or a text holding "NaN" or "undefined"). */
export function unmeasured(figures: unknown, path = ''): string[] {
  if (figures === undefined || figures === null) return [path || '(nothing)'];
  if (typeof figures === 'number') return Number.isFinite(figures) && figures > 0 ? [] : [`${path} = ${figures}`];
  if (typeof figures === 'string') return /NaN|undefined/.test(figures) ? [`${path} = "${figures}"`] : [];
  if (typeof figures === 'object') {
    const entries = Object.entries(figures as Record<string, unknown>);
    if (!entries.length) return [`${path || '(figures)'} is empty`];
    return entries.flatMap(([k, v]) => unmeasured(v, path ? `${path}.${k}` : k));
  }
  return [];
}

/** Throws when any figure was not measured, naming each; returns the figures otherwise. */
export function measured<T>(benchmark: string, figures: T): T {
  const missing = unmeasured(figures);
  if (missing.length) {
    throw new Error(`${benchmark}: ${missing.length} figure(s) were not measured (a timer that did not run, or a step that did nothing): ${missing.join(', ')}`);
  }
  return figures;
}
