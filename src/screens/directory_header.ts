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

/** The header height for a proportion on a screen of `width`; 200 until a picture has been measured. */
export function headerHeight(proportion: number | undefined, width: number): number {
  return proportion === undefined ? 200 : proportion * width;
}
