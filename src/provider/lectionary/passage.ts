// The verses of a reading as the reading page lays them out and shares them.

/** One verse of one language: its label ("2:8") and its text. */
export interface VerseLine {
  label: string;
  text: string;
}

/** One verse in both languages; a language without that verse has none. */
export interface VersePair {
  label: string;
  en?: string;
  ml?: string;
}

/** chapter × 1000 + verse, so that labels sort in reading order ("2:8" → 2008). */
function order(label: string): number {
  const [c, v] = label.split(':').map(Number);
  return (Number.isFinite(c) ? c : 0) * 1000 + (Number.isFinite(v) ? v : 0);
}

/**
 * The two languages verse beside verse, in reading order. A verse only one language lists (the
 * English passage of a two-range reading runs on between the ranges) stands with the other empty.
 */
export function pairVerses(en: readonly VerseLine[], ml: readonly VerseLine[]): VersePair[] {
  const pairs = new Map<string, VersePair>();
  for (const v of en) pairs.set(v.label, { ...pairs.get(v.label), label: v.label, en: v.text });
  for (const v of ml) pairs.set(v.label, { ...pairs.get(v.label), label: v.label, ml: v.text });
  return [...pairs.values()].sort((a, b) => order(a.label) - order(b.label));
}

/** The verse number shown inline in a paragraph: "C:V" where a chapter starts, else "V". */
export function inlineLabels(labels: readonly string[]): string[] {
  let chapter: string | undefined;
  return labels.map((label) => {
    const [c, v] = label.split(':');
    if (v === undefined) return label;
    const shown = c === chapter ? v : label;
    chapter = c;
    return shown;
  });
}

/** A verse to share: its own reference ("Luke 2:8"), then its text in each language shown. */
export function verseShareText(book: string, label: string, texts: readonly string[]): string {
  return [`${book} ${label}`.trim(), ...texts.filter((t) => t !== '')].join('\n');
}

/** The passage to share: the reading's reference, then each language's verses, labelled. */
export function passageShareText(reference: string, languages: readonly (readonly VerseLine[])[]): string {
  const blocks = languages.filter((l) => l.length > 0).map((l) => l.map((v) => `${v.label} ${v.text}`).join('\n'));
  return [reference, ...blocks].join('\n\n');
}
