// The verses of a reading as the reading page lays them out and shares them.

/** One verse of one language: its label ("2:8"), its text, and whether its store marks it as beginning a paragraph. */
export interface VerseLine {
  label: string;
  text: string;
  paragraph?: boolean;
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

/**
 * Whether each verse begins a paragraph of its language's text: the first verse, a verse its
 * store marks, the first verse of a chapter, and a verse after a gap (the second range of a
 * two-range reading). A store without marks begins paragraphs only at chapters and gaps.
 */
function paragraphStarts(lines: readonly VerseLine[]): boolean[] {
  return lines.map((line, i) => {
    if (i === 0 || line.paragraph) return true;
    const here = order(line.label);
    const before = order(lines[i - 1].label);
    return Math.floor(here / 1000) !== Math.floor(before / 1000) || here !== before + 1;
  });
}

/** One language's verses split into its paragraphs. */
export function paragraphsOf(lines: readonly VerseLine[]): VerseLine[][] {
  const starts = paragraphStarts(lines);
  const out: VerseLine[][] = [];
  lines.forEach((line, i) => (starts[i] || out.length === 0 ? out.push([line]) : out[out.length - 1].push(line)));
  return out;
}

/** The paragraphs of both languages that cover the same verses, each language's as its store makes them. */
export interface ParagraphPair {
  en: VerseLine[][];
  ml: VerseLine[][];
}

/**
 * The two languages paragraph beside paragraph. A pair ends only where both languages begin a
 * paragraph at the same verse (a language that lacks the verse does not hold the other back), so
 * each pair covers the same verses in both and no paragraph is cut; inside a pair each language
 * keeps its own paragraphs.
 */
export function pairParagraphs(en: readonly VerseLine[], ml: readonly VerseLine[]): ParagraphPair[] {
  const startsOf = (lines: readonly VerseLine[]) => {
    const starts = paragraphStarts(lines);
    return new Map(lines.map((l, i) => [l.label, starts[i]]));
  };
  const enStarts = startsOf(en);
  const mlStarts = startsOf(ml);
  const labels = [...new Set([...en, ...ml].map((l) => l.label))].sort((a, b) => order(a) - order(b));
  const groupOf = new Map<string, number>();
  let group = -1;
  for (const label of labels) {
    if (group < 0 || ((enStarts.get(label) ?? true) && (mlStarts.get(label) ?? true))) group++;
    groupOf.set(label, group);
  }
  const pairs = Array.from({ length: group + 1 }, () => ({ en: [] as VerseLine[], ml: [] as VerseLine[] }));
  for (const line of en) pairs[groupOf.get(line.label)!].en.push(line);
  for (const line of ml) pairs[groupOf.get(line.label)!].ml.push(line);
  return pairs.map((p) => ({ en: paragraphsOf(p.en), ml: paragraphsOf(p.ml) }));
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
