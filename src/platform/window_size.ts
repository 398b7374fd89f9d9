/**
 * The window's size as last reported, read once and then kept by a resize listener of its own.
 * Reading the size from the page lays the page out when anything on it has changed since its
 * last layout, so a screen that read it while being drawn would lay the page out in the middle of
 * the drawing; the page's first script reads it while the page is only its own splash.
 */
let size: { width: number; height: number } | undefined;

export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  if (!size) {
    size = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (size = { width: window.innerWidth, height: window.innerHeight }));
  }
  return size;
}
