// Renders the app's pictures from our own SVG sources (assets/src/) into the file names the
// screens use, plus the installable app's icons. Skips an output newer than its source;
// `--force` renders everything again. Output is deterministic for the same sources.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeLottie } from './make_lottie.mjs';

/**
 * Paths hang off this script's own folder, so the tool gives the same result from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (n) => join(root, 'assets/src', n);

/** [source, output, width in pixels] */
const jobs = [
  ['logo.svg', 'assets/images/logo.png', 512],
  ['person.svg', 'assets/images/person.png', 300],
  ['ic_priest.svg', 'assets/images/ic_priest.png', 300],
  ['family.svg', 'assets/images/family.jpg', 1080],
  ['madbaha.svg', 'assets/images/madbaha.png', 1080],
  ['border.svg', 'assets/images/border.png', 400],
  ['address.svg', 'assets/images/address.png', 96],
  ['ic_place.svg', 'assets/images/ic_place.png', 96],
  ['person_search.svg', 'assets/images/person_search.png', 96],
  ['whatsapp.svg', 'assets/images/whatsapp.png', 96],
  ['icon_writing.svg', 'assets/icons/writing.png', 192],
  ['icon_church.svg', 'assets/icons/church.png', 192],
  ['icon_notebook.svg', 'assets/icons/notebook.png', 192],
  ['icon_balloons.svg', 'assets/icons/balloons.png', 192],
  ['icon_loudspeaker.svg', 'assets/icons/loudspeaker.png', 192],
  ['icon_group.svg', 'assets/icons/group.png', 192],
  ['icon_bible.svg', 'assets/icons/bible.png', 192],
  ['icon_calendar.svg', 'assets/icons/calendar.png', 192],
  ['icon_books.svg', 'assets/icons/books.png', 192],
  ['app_icon.svg', 'public/icons/icon-192.png', 192],
  ['app_icon.svg', 'public/icons/icon-512.png', 512],
  ['app_icon.svg', 'public/icons/apple-touch-icon.png', 180],
  ['app_icon.svg', 'public/favicon.png', 48],
];

const force = process.argv.includes('--force');
/**
 * An output with the same timestamp as its source counts as fresh. Only the source's time is
 * compared, so after changing a width in the table or the settings in render, use `--force`. The
 * existsSync test comes first because statSync throws on a missing file.
 */
const fresh = (input, output) => !force && existsSync(output) && statSync(output).mtimeMs >= statSync(input).mtimeMs;

function render(svg, width) {
  // Only the width is fixed; the height follows from the SVG's proportions. With system fonts off,
  // the picture can't vary with the fonts installed on the machine.
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return r.render();
}

let made = 0;
for (const [name, out, width] of jobs) {
  const input = src(name);
  const output = join(root, out);
  if (fresh(input, output)) continue;
  mkdirSync(dirname(output), { recursive: true });
  const img = render(readFileSync(input), width);
  // The output's extension picks the format: `.jpg` is encoded as JPEG, and every other name is
  // written as PNG.
  if (out.endsWith('.jpg')) {
    // JPEG has no transparency: the pixels are opaque in our sources
    const data = Buffer.from(img.pixels);
    // The encoder takes raw pixels, four bytes each, so width and height must be those of the
    // rendered image; 85 is the quality.
    writeFileSync(output, jpeg.encode({ data, width: img.width, height: img.height }, 85).data);
  } else {
    writeFileSync(output, img.asPng());
  }
  made++;
}

const lottieSource = join(root, 'tools/make_lottie.mjs');
const lottieOut = join(root, 'assets/lottie/loading.json');
// The animation has no SVG: its source is the generator script itself, so editing that script
// makes the JSON stale.
if (!fresh(lottieSource, lottieOut)) {
  // makeLottie creates no folder, and the loop above only makes those of its own outputs, so
  // assets/lottie must already exist.
  makeLottie(new URL(`file://${lottieOut}`));
  made++;
}
console.log(made ? `make_assets: ${made} file(s) written` : 'make_assets: up to date');
