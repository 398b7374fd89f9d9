import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '../binding/reduced_motion';
import './marquee.css';

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  /** Logical pixels per second. */
  velocity?: number;
  testId?: string;
}

/**
 * One line of text that runs from right to left through its box, again and again, when it is
 * wider than the box; a text that fits stands still at the start. Both widths are watched, so a
 * new text or a rotation decides anew. When the member asked for less motion, the text stands
 * still and wraps onto as many lines as it needs.
 */
export function Marquee(props: MarqueeProps) {
  const reduced = useReducedMotion();
  if (reduced)
    return (
      <div data-testid={props.testId} data-scrolling={false} style={{ width: '100%', ...props.style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: '20px', padding: '8px 12px', boxSizing: 'border-box' }}>
        {props.text}
      </div>
    );
  return <MovingLine {...props} />;
}

function MovingLine({ text, style, velocity = 40, testId }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ box: 0, line: 0 });

  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const measure = () => setSize((old) => (old.box === b.clientWidth && old.line === l.scrollWidth ? old : { box: b.clientWidth, line: l.scrollWidth }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(l);
    return () => ro.disconnect();
  }, [text]);

  const scrolls = size.line > size.box && size.box > 0;
  const distance = size.box + size.line;
  const moving: CSSProperties = scrolls
    ? ({
        '--w-marquee-from': `${size.box}px`,
        '--w-marquee-to': `${-size.line}px`,
        animation: `w-marquee-scroll ${distance / velocity}s linear infinite`,
      } as CSSProperties)
    : {};

  return (
    <div ref={box} data-testid={testId} data-scrolling={scrolls} style={{ overflow: 'hidden', whiteSpace: 'pre', width: '100%', ...style }}>
      <span ref={line} style={{ display: 'inline-block', whiteSpace: 'pre', willChange: scrolls ? 'transform' : undefined, ...moving }}>
        {text}
      </span>
    </div>
  );
}
