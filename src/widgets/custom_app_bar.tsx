import type { CSSProperties, ReactNode } from 'react';
import { useT } from '../binding/use_t';
import { Palette, TextStyles } from '../values/values';
import { useNavigator } from '../binding/route_context';
import { useFitText } from './fit_text';
import { useScreenTitle } from './screen_title';

/** The title's style: mediumBold white, its size set by `useFitText` (18 where it fits). */
const titleBox: CSSProperties = {
  ...TextStyles.mediumBold(Palette.white),
  fontSize: undefined,
  display: 'block',
  maxHeight: '33vh',
  overflowX: 'hidden',
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'normal',
};

/** The text with each word unbreakable, so that lines break only at its spaces. */
function wholeWords(text: string): ReactNode[] {
  return text.split(/(\s+)/).map((part, i) => (i % 2 === 1 || part === '' ? part : <span key={i} style={{ whiteSpace: 'nowrap' }}>{part}</span>));
}

export function BackArrowIcon({ color = '#fff' }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * The magenta top bar: back arrow (closes the screen with the result false), title, actions. A
 * bar without a title names its screen to screen readers by `label`; the title (or that name)
 * takes the focus when the screen comes on top.
 */
export function CustomAppBar(props: { title: string; actions?: ReactNode[]; label?: string; /** The bar's colour where a page darkens it (the night theme). */ background?: string }) {
  const t = useT();
  const navigator = useNavigator();
  const title = useScreenTitle<HTMLDivElement>();
  const named = props.title !== '' || !!props.label;
  const fitted = useFitText<HTMLSpanElement>(18, props.title, { height: false });
  return (
    <header
      className="w-app-bar"
      style={{
        background: props.background ?? Palette.magenta,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
        position: 'relative',
        zIndex: 2,
        flex: 'none',
      }}
    >
      {/* 56 high; taller where the title needs more lines (a narrow or zoomed screen) */}
      <div style={{ minHeight: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          className="w-button"
          aria-label={t('common.back')}
          data-testid="app-bar-back"
          style={{ width: 48, height: 48, borderRadius: 24, background: 'transparent', flex: 'none' }}
          onClick={() => navigator.pop(false)}
        >
          <BackArrowIcon />
        </button>
        <div
          {...title}
          // no room is kept for a title the bar does not show: on a narrow screen the actions need it
          style={{ flex: 1, minWidth: 0, padding: props.title === '' ? 0 : '4px min(12px, 3vw) 4px min(20px, 5vw)', outline: 'none' }}
          role={named ? 'heading' : undefined}
          aria-level={named ? 1 : undefined}
          aria-label={props.title === '' ? props.label : undefined}
        >
          {/* The whole title, broken only between its words (a reference such as "Isa 9:2-7" stays one); a word wider
              than the bar shrinks the title instead of breaking, and a title taller than a third of the screen scrolls. */}
          <span ref={fitted} style={titleBox}>
            {wholeWords(props.title)}
          </span>
        </div>
        {props.actions && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.actions}</div>}
      </div>
    </header>
  );
}
