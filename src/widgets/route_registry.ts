import type { ComponentType } from 'react';
import type { Route } from '../utils/navigation_service';

export interface RouteProps<A = unknown> {
  route: Route<A>;
}

const builders = new Map<string, ComponentType<RouteProps<never>>>();

/** Screens, dialogs and overlays register their builder under the route name they are opened by. */
export function registerRoute<A>(name: string, component: ComponentType<RouteProps<A>>): void {
  builders.set(name, component as ComponentType<RouteProps<never>>);
}

export function routeBuilder(name: string): ComponentType<RouteProps<never>> | undefined {
  return builders.get(name);
}
