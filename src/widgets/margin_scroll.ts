// On a wide screen a page's body is a column in the middle of the page frame; the margins beside
// it belong to the frame. A wheel turned or a finger dragged up or down on a margin scrolls what
// the column shows at that height, as it would over the column itself.

/** The scrolling box the column shows at height `y`, if any. */
function scrollerAt(frame: HTMLElement, y: number): HTMLElement | undefined {
  const box = frame.getBoundingClientRect();
  const style = getComputedStyle(frame);
  const left = box.left + parseFloat(style.paddingLeft);
  const right = box.right - parseFloat(style.paddingRight);
  for (let el = document.elementFromPoint((left + right) / 2, y); el && el !== frame; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el as HTMLElement;
  }
  return undefined;
}

/** Lets the margins of `frame` scroll its column; returns the function that stops it. */
export function forwardMarginScroll(frame: HTMLElement): () => void {
  // only what lands on the frame itself, i.e. on its margins
  const onMargin = (e: Event) => e.target === frame;
  const onWheel = (e: WheelEvent) => {
    if (!onMargin(e)) return;
    // the frame does not scroll, so nothing else takes the wheel here
    scrollerAt(frame, e.clientY)?.scrollBy({ top: e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * 16 : e.deltaY });
  };
  let drag: { scroller: HTMLElement; y: number } | undefined;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    const scroller = onMargin(e) && e.touches.length === 1 && t ? scrollerAt(frame, t.clientY) : undefined;
    drag = scroller && t ? { scroller, y: t.clientY } : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!drag || !t || e.touches.length !== 1) return;
    drag.scroller.scrollTop += drag.y - t.clientY;
    drag.y = t.clientY;
  };
  const onTouchEnd = () => {
    drag = undefined;
  };
  const passive = { passive: true };
  frame.addEventListener('wheel', onWheel, passive);
  frame.addEventListener('touchstart', onTouchStart, passive);
  frame.addEventListener('touchmove', onTouchMove, passive);
  frame.addEventListener('touchend', onTouchEnd, passive);
  frame.addEventListener('touchcancel', onTouchEnd, passive);
  return () => {
    frame.removeEventListener('wheel', onWheel);
    frame.removeEventListener('touchstart', onTouchStart);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('touchend', onTouchEnd);
    frame.removeEventListener('touchcancel', onTouchEnd);
  };
}
