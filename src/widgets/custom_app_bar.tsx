import type { ReactNode } from 'react';
import { Palette } from '../values/values';
import { useNavigator } from '../binding/route_context';
import { Texts } from './texts';

export function BackArrowIcon({ color = '#fff' }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** The magenta top bar: back arrow (closes the screen with the result false), title, actions. */
export function CustomAppBar(props: { title: string; actions?: ReactNode[] }) {
  const navigator = useNavigator();
  return (
    <header
      className="w-app-bar"
      style={{
        background: Palette.magenta,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
        position: 'relative',
        zIndex: 2,
        flex: 'none',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          className="w-button"
          aria-label="Back"
          data-testid="app-bar-back"
          style={{ width: 48, height: 48, borderRadius: 24, background: 'transparent', flex: 'none' }}
          onClick={() => navigator.pop(false)}
        >
          <BackArrowIcon />
        </button>
        <div style={{ flex: 1, minWidth: 0, padding: '0 12px 0 20px' }} role="heading" aria-level={1}>
          {Texts.mediumBold(props.title, { color: Palette.white })}
        </div>
        {props.actions && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.actions}</div>}
      </div>
    </header>
  );
}
