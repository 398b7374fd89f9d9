// Portraits drawn by the service itself: a coloured card with a bust and the initials.

const PALETTE = ['#692E44', '#DF0E86', '#EE7C1B', '#2E6B69', '#3F51B5', '#6D4C41', '#00897B', '#8E24AA', '#C62828', '#546E7A'];

/**
 * A single pass over the text, so the ampersands of the inserted entities are not escaped a second
 * time.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * FNV-1a over the UTF-16 code units: the same text gives the same number in every run, so a card
 * keeps its colour. `Math.imul` keeps the product to 32 bits, and the final shift makes it
 * non-negative, without which the remainder used as a palette index could be negative.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes the first and last words after the title: "Rev. Dr. John K. Mathew" gives "JM". A single
 * word gives one letter, and a name with no word starting in A-Z or a-z gives an empty text.
 */
export function initials(name: string): string {
  const words = name.replace(/^(Most |Rt\. )?Rev\.( Dr\.)?\s*/, '').split(/[\s.]+/).filter((w) => /^[A-Za-z]/.test(w));
  return ((words[0]?.[0] ?? '') + (words.length > 1 ? words[words.length - 1][0] : '')).toUpperCase();
}

/** A 3:4 portrait for a person. */
export function portraitSvg(name: string, seed = name): string {
  const bg = PALETTE[hash(seed) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">`
    + `<rect width="300" height="400" fill="${bg}"/>`
    + `<circle cx="150" cy="150" r="72" fill="#fff" fill-opacity="0.85"/>`
    + `<path d="M30 400c0-90 54-150 120-150s120 60 120 150z" fill="#fff" fill-opacity="0.85"/>`
    + `<text x="150" y="172" font-family="Roboto,Arial,sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="${bg}">${escapeXml(initials(name))}</text>`
    + `</svg>`;
}

/** A family card: one bust per member and the house name. */
export function familySvg(house: string, count: number): string {
  const bg = PALETTE[hash(house) % PALETTE.length];
  // Between one and seven busts are drawn, whatever the count: 0 still shows one, 12 shows seven.
  const n = Math.max(1, Math.min(count, 7));
  // Equal gaps keep the row centred on x = 300: three busts have a step of 140 and stand at 160,
  // 300 and 440.
  const step = 560 / (n + 1);
  let people = '';
  for (let i = 0; i < n; i++) {
    const x = 20 + step * (i + 1);
    // The first two busts are larger and higher; those from the third on are smaller and lower.
    const small = i >= 2;
    const r = small ? 26 : 36;
    const y = small ? 190 : 160;
    // The shoulders end at y = 330, where the name band drawn after them begins, so both sizes
    // stand on one line.
    people += `<circle cx="${x.toFixed(1)}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.9"/>`
      + `<path d="M${(x - r * 1.6).toFixed(1)} 330c0-${r * 2} ${r * 0.7}-${r * 2.6} ${r * 1.6}-${r * 2.6}s${r * 1.6} ${r * 0.6} ${r * 1.6} ${r * 2.6}z" fill="#fff" fill-opacity="0.9"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">`
    + `<rect width="600" height="400" fill="${bg}"/>${people}`
    + `<rect y="330" width="600" height="70" fill="#000" fill-opacity="0.25"/>`
    + `<text x="300" y="376" font-family="Roboto,Arial,sans-serif" font-size="32" text-anchor="middle" fill="#fff">${escapeXml(house)}</text>`
    + `</svg>`;
}

/** The church front. */
export function churchSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">`
    + `<rect width="600" height="400" fill="#F5F6FC"/><rect y="320" width="600" height="80" fill="#7CB342"/>`
    + `<path d="M180 320V170l120-90 120 90v150z" fill="#fff" stroke="#692E44" stroke-width="6"/>`
    + `<rect x="270" y="230" width="60" height="90" rx="30" fill="#692E44"/>`
    + `<path d="M300 20v60M280 40h40" stroke="#692E44" stroke-width="8"/></svg>`;
}
