// vCard 3.0 contact files, which phones' contact apps import. Lines end in CRLF, text values
// escape backslash, comma, semicolon and line breaks, and lines longer than 75 bytes are folded.

/** One contact as the card carries it; empty values are left out of the card. */
export interface VCardContact {
  fullName: string;
  phones?: { number: string; type: 'CELL' | 'HOME' }[];
  email?: string;
  address?: { street: string; city: string; postalCode: string };
  /** A birthday without a year: month 1–12 and day. */
  birthday?: { month: number; day: number };
}

/** A text value with the characters that have a meaning in a card escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

const encoder = new TextEncoder();
const MAX_LINE_BYTES = 75;

/** Folds a content line into pieces of at most 75 bytes, never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // continuation lines start with a space, which counts towards their length
    const limit = pieces.length === 0 ? MAX_LINE_BYTES : MAX_LINE_BYTES - 1;
    if (bytes + size > limit) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The contact as a vCard 3.0 text. */
export function buildVCard(c: VCardContact): string {
  const name = c.fullName.trim();
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${escapeText(name)}`, `N:;${escapeText(name)};;;`];
  for (const p of c.phones ?? []) if (p.number.trim() !== '') lines.push(`TEL;TYPE=${p.type},VOICE:${escapeText(p.number.trim())}`);
  if (c.email && c.email.trim() !== '') lines.push(`EMAIL;TYPE=INTERNET:${escapeText(c.email.trim())}`);
  const a = c.address;
  if (a && (a.street.trim() || a.city.trim() || a.postalCode.trim())) {
    // post office box; extended address; street; locality; region; postal code; country
    lines.push(`ADR;TYPE=HOME:;;${escapeText(a.street.trim())};${escapeText(a.city.trim())};;${escapeText(a.postalCode.trim())};`);
  }
  // a birthday without its year, as phones' contact apps store one
  if (c.birthday) lines.push(`BDAY:--${pad(c.birthday.month)}-${pad(c.birthday.day)}`);
  lines.push('END:VCARD');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
