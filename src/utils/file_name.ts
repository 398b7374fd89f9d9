/**
 * A file name made of a title: only letters, digits, spaces, dots and dashes are kept (no path
 * separators, no leading dots), and `fallback` stands in for a title with none of them.
 */
export function fileNameOf(title: string, extension: string, fallback: string): string {
  const base = title.normalize('NFC').replace(/[^\p{L}\p{M}\p{N} .-]+/gu, ' ').replace(/\s+/g, ' ').replace(/^[ .]+|[ .]+$/g, '');
  return `${base || fallback}.${extension}`;
}
