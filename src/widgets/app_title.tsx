import { APP_TITLE, Palette, TextStyles } from '../values/values';
import { useFitText } from './fit_text';

/**
 * The parish title in largeBold white, centred, on its two lines where they fit. On a narrow or
 * zoomed screen it wraps between its words instead of being cut, and shrinks only where one word
 * is wider than the room.
 */
export function AppTitle() {
  const box = useFitText<HTMLDivElement>(20, APP_TITLE, { height: false });
  return (
    <div ref={box} style={{ overflow: 'hidden', overflowWrap: 'normal', textAlign: 'center' }}>
      <span style={{ ...TextStyles.largeBold(Palette.white), fontSize: 'inherit', whiteSpace: 'pre-line', display: 'block' }}>{APP_TITLE}</span>
    </div>
  );
}
