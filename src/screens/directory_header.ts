/** A picture's natural size, once it has loaded. */
export interface PictureSize {
  width: number;
  height: number;
}

/** Loads a picture and resolves with its size; rejects when it cannot be loaded. */
export type PictureLoader = (src: string) => Promise<PictureSize>;

export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject(new Error('empty picture')));
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`));
    img.src = src;
  });

/**
 * Measures the family header: the placeholder and the family photo load side by side, and each
 * reports its height-to-width proportion as it arrives. Once the photo has reported, a late
 * placeholder no longer changes the header, so the header always fits the picture it shows.
 * Returns a function that stops further reports.
 */
export function measureHeader(placeholder: string, photo: string, onProportion: (p: number) => void, load: PictureLoader = loadPicture): () => void {
  let live = true;
  let photoDone = false;
  const report = (size: PictureSize, isPhoto: boolean) => {
    if (!live || size.width <= 0) return;
    if (!isPhoto && photoDone) return;
    if (isPhoto) photoDone = true;
    onProportion(size.height / size.width);
  };
  load(placeholder).then((s) => report(s, false), () => {});
  if (photo) load(photo).then((s) => report(s, true), () => {});
  return () => {
    live = false;
  };
}

/** The header's share of the screen's height at most, so the members stay in view on a tablet or a phone on its side. */
export const HEADER_SHARE = 0.6;

/**
 * The header for a picture of `proportion` (height to width) on a page body `width` wide, on a
 * screen `screenHeight` high: the picture as wide as the body, unless that would make it higher
 * than its share of the screen; then it is as high as that share (never under 200) and narrower,
 * centred. 200 high and the body's width until a picture has been measured.
 */
export function headerSize(proportion: number | undefined, width: number, screenHeight = Infinity): { height: number; width: number } {
  if (proportion === undefined || proportion <= 0) return { height: 200, width };
  const height = Math.min(proportion * width, Math.max(200, screenHeight * HEADER_SHARE));
  return { height, width: Math.min(width, height / proportion) };
}
