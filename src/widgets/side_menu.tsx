import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import type { ReactNode } from 'react';
import { setupIonic } from './ionic_setup';
import { provideSideMenus, type SideMenuProps } from './side_menu_slot';
import './widgets.css';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': { children?: ReactNode; 'aria-label': string; menuId: string; contentId: string; side: 'start' | 'end'; type: 'overlay' | 'reveal' | 'push'; disabled: boolean };
    }
  }
}

/** One side menu (a drawer) of a page frame, sliding over the content (Ionic's `ion-menu`). */
export function SideMenu(props: SideMenuProps) {
  setupIonic();
  defineMenu();
  return (
    // the menu keeps the name it is given (else it is "menu", in English, whatever the language)
    <ion-menu aria-label={props.label} menuId={props.menuId} contentId={props.contentId} side={props.side} type="overlay" disabled={props.disabled}>
      {props.children}
    </ion-menu>
  );
}

provideSideMenus({ SideMenu, menuController });
