import type { ComponentType } from 'react';
import type { Route } from '../utils/navigation_service';
import type { RouteName, RouteTable } from '../utils/routes';

/** What every screen, dialog and overlay is drawn with: its route, with the table's arguments. */
export interface RouteProps<A = unknown> {
  route: Route<A>;
}

/** The builder of each route of the table (screens/screen_map.tsx fills it). */
export type ScreenMap = { readonly [N in RouteName]: ComponentType<RouteProps<RouteTable[N]>> };
