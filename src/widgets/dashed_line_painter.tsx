import { useLayoutEffect, useRef, useState } from 'react';
import { Palette } from '../values/values';

const DASH = 9;
const PERIOD = 14;

/** The dashes for a width: one starts at every multiple of 14 below the width; the last may overrun. */
export function dashSegments(width: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = 0; x < width; x += PERIOD) out.push([x, x + DASH]);
  return out;
}

/** A dashed horizontal line along the top edge of its area (9 on, 5 off, stroke 0.5). */
export function DashedLinePainter(props: { width?: number; height?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(props.width ?? 0);
  useLayoutEffect(() => {
    if (props.width !== undefined || !ref.current) return;
    const el = ref.current;
    const update = () => setMeasured(el.getBoundingClientRect().width);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, [props.width]);
  const width = props.width ?? measured;
  return (
    <div ref={ref} style={{ width: props.width ?? '100%', height: props.height ?? 1, overflow: 'visible', position: 'relative' }}>
      <svg width={width} height={1} style={{ position: 'absolute', top: 0, left: 0, overflow: 'visible' }} aria-hidden="true">
        {dashSegments(width).map(([x0, x1]) => (
          <line key={x0} x1={x0} y1={0} x2={x1} y2={0} stroke={Palette.dash} strokeWidth={0.5} />
        ))}
      </svg>
    </div>
  );
}
