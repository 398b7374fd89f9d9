import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { CSSProperties } from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': { icon?: string; style?: CSSProperties; 'aria-hidden'?: boolean | 'true' | 'false' };
    }
  }
}

export interface IonIconProps {
  /** An icon of `ionicons/icons` (an SVG data address). */
  icon: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/** An icon of the ionicons set, drawn by its custom element (defined on first use). */
export function IonIcon(props: IonIconProps) {
  defineIcon();
  return <ion-icon {...props} />;
}
