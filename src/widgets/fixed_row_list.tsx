import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import './widgets.css';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** Every row's height in pixels, its spacing included. */
  rowHeight: number;
  /** Draws the row at `index`; it is placed in a box of the row's height. */
  renderRow(index: number, row: T): ReactNode;
  /** Rows drawn beyond each edge of the view, so that a scroll shows drawn rows at once. */
  extraRows?: number;
  /** Class of each row's box (its padding, say). */
  rowClassName?: string;
  testId?: string;
}

/** Rows to draw while the view's height is not known yet (before the first layout). */
const FIRST_SCREEN = 10;

/**
 * A list that draws only the rows in view (and a few beyond), for lists of every member. All rows
 * are of one height, so the list never measures a row: the row at `index` stands at
 * `index × rowHeight`, and a scroll or a new list of data is a draw of the rows in view, nothing
 * more. Rows are kept by their place: a new list of data redraws the rows in view in place.
 */
export function FixedRowList<T>({ data, rowHeight, renderRow, extraRows = 2, rowClassName, testId }: FixedRowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0); // the first row in view
  const [viewRows, setViewRows] = useState(FIRST_SCREEN);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setViewRows(Math.ceil(el.clientHeight / rowHeight) + 1);
      setTop(Math.floor(el.scrollTop / rowHeight));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowHeight]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => setTop(Math.floor(e.currentTarget.scrollTop / rowHeight));

  // a shorter list than the one scrolled through: its last rows (the browser moves the scroll there too)
  const first = Math.max(0, Math.min(top, data.length - viewRows) - extraRows);
  const end = Math.min(data.length, Math.max(top, 0) + viewRows + extraRows);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div key={i} className={rowClassName} data-index={i} style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight, height: rowHeight }}>
        {renderRow(i, data[i])}
      </div>,
    );
  }
  return (
    // focusable, so that the keys scroll it (with a ring when the keyboard brought the focus there)
    <div ref={scroller} onScroll={onScroll} tabIndex={0} data-testid={testId} className="w-row-list">
      <div style={{ position: 'relative', height: data.length * rowHeight, contain: 'strict', width: '100%' }}>{rows}</div>
    </div>
  );
}
