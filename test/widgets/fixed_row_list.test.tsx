// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from '../../src/widgets/fixed_row_list';

// Also undoes the height getter and the ResizeObserver stub, which would otherwise reach into the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// jsdom lays nothing out: the view is 200 px high (4 rows of 50 px in view, 5 when scrolled part-way)
beforeEach(() => {
  // Spied on the prototype, so any element asked for its height answers 200.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `member ${i}`);

/**
 * Reads the drawn rows back from the DOM in document order; top stays a string such as 900px.
 */
function drawn(): { index: number; top: string; text: string }[] {
  return [...screen.getByTestId('list').querySelectorAll<HTMLElement>('[data-index]')].map((el) => ({ index: Number(el.dataset.index), top: el.style.top, text: el.textContent ?? '' }));
}

function list(data: string[]) {
  return <FixedRowList data={data} rowHeight={50} extraRows={2} renderRow={(_, row) => <span>{row}</span>} testId="list" />;
}

/**
 * Setting scrollTop fires no event in jsdom, so the scroll is announced by hand.
 */
function scrollTo(y: number) {
  const scroller = screen.getByTestId('list');
  scroller.scrollTop = y;
  fireEvent.scroll(scroller);
}

describe('FixedRowList', () => {
  it.each([
    // scrolled to, the rows drawn: those in view and two beyond each edge
    [0, [0, 6]],
    [1000, [18, 26]],
    [1020, [18, 26]],
    [4950, [93, 99]],
  ])('scrolled to %i px over 100 rows draws rows %j, each at its place', (y, [from, to]) => {
    render(list(rows(100)));
    scrollTo(y);
    const shown = drawn();
    // At 1020 px the first row in view is 20 and the fifth is 24; two more on each side give 18 to
    // 26. At 4950 px the range is held to the last five rows, 95 to 99, and starts two earlier, at
    // 93.
    expect(shown.map((r) => r.index)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
    for (const r of shown) expect(r).toEqual({ index: r.index, top: `${r.index * 50}px`, text: `member ${r.index}` });
    // The inner element keeps the height of all 100 rows, 100 × 50 px, so the scrollbar fits the
    // whole list.
    expect((screen.getByTestId('list').firstElementChild as HTMLElement).style.height).toBe('5000px');
  });

  it('a view that grows after its first layout draws the rows it now holds', () => {
    // jsdom has no ResizeObserver: one the test can call
    const observers: (() => void)[] = [];
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly run: () => void) {}
      observe() {
        observers.push(this.run);
      }
      disconnect() {}
    });
    // Overrides the 200 px from beforeEach: the first layout finds no height at all.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    render(list(rows(100)));
    height.mockReturnValue(500); // 10 rows in view
    act(() => observers.forEach((run) => run()));
    // Ten rows fit in 500 px, one more may show part-way, and two lie beyond the edge: 13, from
    // index 0.
    expect(drawn().map((r) => r.index)).toEqual(Array.from({ length: 13 }, (_, i) => i));
  });

  it('a shorter list while scrolled far draws its last rows; an empty one none', () => {
    const { rerender } = render(list(rows(100)));
    scrollTo(1000);
    rerender(list(rows(10).map((r) => `new ${r}`)));
    // The old offset points at row 20, which is gone. The last five rows, 5 to 9, are drawn with
    // two before them.
    expect(drawn().map((r) => r.index)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(drawn()[0].text).toBe('new member 3');
    rerender(list([]));
    expect(drawn()).toEqual([]);
  });
});
