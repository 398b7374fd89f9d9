import type { menuController as MenuController } from '@ionic/core/components';
import type { ComponentType, ReactNode } from 'react';

export interface SideMenuProps {
  menuId: string;
  contentId: string;
  side: 'start' | 'end';
  disabled: boolean;
  /** The menu's name for screen readers, in the interface language. */
  label: string;
  children: ReactNode;
}

/** The side menus' code (Ionic's menu), which stays out of the first screens' bundle. */
export interface SideMenus {
  SideMenu: ComponentType<SideMenuProps>;
  menuController: typeof MenuController;
}

let loaded: SideMenus | undefined;

/** Called by side_menu.tsx when its code has arrived. */
export function provideSideMenus(menus: SideMenus): void {
  loaded = menus;
}

/** The side menus when their code is here already (the screens with drawers fetch it with their own). */
export function sideMenusNow(): SideMenus | undefined {
  return loaded;
}
