import { ChangeNotifier } from './change_notifier';
import type { DialogName, OverlayName, PageName, RouteArgs, RouteName, RouteTable } from './routes';
import { Session, type SessionToken } from './session';

export type RouteKind = 'page' | 'dialog' | 'overlay';

/**
 * A route names what to show (a screen, a dialog, the progress overlay) and its arguments; the
 * React view looks the name up among the registered builders, so code without React can navigate.
 */
export interface Route<A = unknown> {
  readonly kind: RouteKind;
  readonly name: RouteName;
  readonly args: A;
  /** Refuses the back action while it returns false (an overlay without a load to end refuses). */
  readonly canPop?: () => boolean;
  /** Dialogs and overlays: whether a tap on the barrier closes it. */
  readonly barrierDismissible?: boolean;
  /** A fresh key for page frames that must be built anew ("a new key"). */
  readonly key: number;
  /** Dialogs: stays above the new screen when a sign-out replaces the stack (the version gate's). */
  readonly outlivesSignOut?: boolean;
  /**
   * A load's progress overlay: the back action ends the load (`cancel`) and closes the screen it
   * stands over (`owner`; the topmost page when none is known) instead of being refused.
   */
  readonly cancel?: () => void;
  readonly owner?: Route;
}

let nextKey = 1;

export function pageRoute<N extends PageName>(name: N, ...[args]: RouteArgs<N>): Route<RouteTable[N]> {
  return { kind: 'page', name, args: args as RouteTable[N], key: nextKey++ };
}

export function dialogRoute<N extends DialogName>(
  name: N,
  args: RouteTable[N],
  opts: { barrierDismissible?: boolean; canPop?: () => boolean; outlivesSignOut?: boolean } = {},
): Route<RouteTable[N]> {
  return { kind: 'dialog', name, args, key: nextKey++, barrierDismissible: opts.barrierDismissible ?? false, canPop: opts.canPop, outlivesSignOut: opts.outlivesSignOut };
}

export function overlayRoute<N extends OverlayName>(name: N, ...[args]: RouteArgs<N>): Route<RouteTable[N]> {
  return { kind: 'overlay', name, args: args as RouteTable[N], key: nextKey++, barrierDismissible: false, canPop: () => false };
}

/** The delay between a tap and the screen it opens (the tap's ripple is seen first). */
export const NAVIGATION_DELAY_MS = 300;

/** Navigators with a tap's page still to open (see `openLater`). */
const opening = new WeakSet<Navigator>();

/**
 * Opens a page 300 ms after the tap. `open` shows the new route; by default it is pushed.
 *
 * One tap, one page: while a page is waiting to open on this navigator, further calls do nothing
 * (two quick taps on a tile or a menu entry open one screen). A sign-out meanwhile cancels it, and
 * so does a load started meanwhile (a tile, then the sync button): the page is not put over the
 * load's progress overlay, where it would stand with the load still running beneath it.
 * Resolves when that is settled: true once `open` was called, false when the call did nothing.
 */
export function openLater<N extends PageName>(
  context: Navigator,
  name: N,
  args: RouteTable[N],
  open: (route: Route<RouteTable[N]>) => unknown = (route) => context.push(route),
): Promise<boolean> {
  const root = context.root;
  if (opening.has(root)) return Promise.resolve(false);
  opening.add(root);
  const token = context.session.token();
  return new Promise((resolve) =>
    setTimeout(() => {
      opening.delete(root);
      if (!token.live || root.top?.kind === 'overlay') return resolve(false);
      void open(pageRoute(name, ...([args] as RouteArgs<N>)));
      resolve(true);
    }, NAVIGATION_DELAY_MS),
  );
}

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didReplaceAll?(route: Route): void;
}

/** Pages, dialogs and the progress overlay in one stack. */
export class Navigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private observers: NavigatorObserver[] = [];
  private readonly scopes = new WeakMap<Route, Navigator>();

  /** `session`: the sign-in whose end (`signOut`) stops the work of every screen shown before. */
  constructor(readonly session: Session = new Session()) {
    super();
  }

  /** The navigator itself (also when reached through a screen's `scope`). */
  get root(): Navigator {
    return this;
  }

  /** The route a screen's `scope` was made for; undefined on the navigator itself. */
  get scopeRoute(): Route | undefined {
    return undefined;
  }

  /**
   * The token of the sign-in this handle acts under (a screen's: the one it was drawn under, and
   * for a page only while the page stands in the stack).
   */
  token(): SessionToken {
    return this.session.token();
  }

  /** Whether the route stands anywhere in the stack. */
  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  get routes(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }

  get top(): Route | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  addObserver(o: NavigatorObserver): void {
    this.observers.push(o);
  }

  /** Resolves with the result given to `pop` when this route is removed. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const previous = this.top;
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ route, resolve: resolve as (r: unknown) => void });
      this.observers.forEach((o) => o.didPush?.(route, previous));
      this.notifyListeners();
    });
  }

  /** Removes the topmost route, whatever its kind. */
  pop(result?: unknown): boolean {
    const e = this.entries.pop();
    if (!e) return false;
    e.resolve(result);
    this.observers.forEach((o) => o.didPop?.(e.route, this.top));
    this.notifyListeners();
    return true;
  }

  /** Removes this route wherever it stands (a dialog closing itself under a newer overlay). */
  remove(route: Route, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return false;
    const [e] = this.entries.splice(i, 1);
    e.resolve(result);
    this.notifyListeners();
    return true;
  }

  /** Opens `route` as the only screen. */
  replaceAll(route: Route): Promise<unknown> {
    const old = this.entries;
    return new Promise((resolve) => {
      this.entries = [{ route, resolve }];
      old.forEach((e) => e.resolve(undefined));
      this.observers.forEach((o) => o.didReplaceAll?.(route));
      this.notifyListeners();
    });
  }

  /**
   * Sign-out: ends the session (aborting requests in flight and stopping work started before) and
   * opens `route` as the only screen, under the dialogs that outlive a sign-out (the version
   * gate's: an expired login must not take away "Update App"). The routes removed are not
   * resolved: what was waiting for them to close (a tile's refresh on return, say) belongs to the
   * sign-in that ended.
   */
  signOut(route: Route): void {
    this.session.end();
    this.entries = [{ route, resolve: () => {} }, ...this.entries.filter((e) => e.route.outlivesSignOut)];
    this.observers.forEach((o) => o.didReplaceAll?.(route));
    this.notifyListeners();
  }

  /**
   * The handle a screen drawn in `route` gives its state holders as `context`: the navigator, except
   * that once the session it was taken in has ended, pushing, popping, replacing and overlays through
   * it do nothing (and its pushes never resolve). So work a screen started before a sign-out opens
   * nothing and raises no overlay afterwards.
   */
  scope(route: Route): Navigator {
    let s = this.scopes.get(route);
    if (!s) {
      s = scoped(this, this.session.token(), route);
      this.scopes.set(route, s);
    }
    return s;
  }

  /** True when nothing stands above this route. */
  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /**
   * The system back action: pops unless the top route refuses or it is the last page. Over a
   * load's overlay it ends the load and closes the screen under it (see `closeLoading`).
   */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.cancel) return this.closeLoading(top);
    if (top.canPop && !top.canPop()) return true; // handled: refused
    if (this.entries.length === 1) return false; // nothing to go back to: the platform decides
    this.pop(result);
    return true;
  }

  /**
   * Ends the load behind `overlay` and closes the screen it stands over, with whatever stands
   * above that screen (the loads of overlays among them end too). On the only screen the overlay
   * alone goes and, as for the back action on that screen without one, the platform decides (false).
   */
  private closeLoading(overlay: Route): boolean {
    overlay.cancel?.();
    const owner = overlay.owner ?? this.topPage;
    const at = owner ? this.entries.findIndex((e) => e.route === owner) : -1;
    if (at <= 0) {
      this.remove(overlay);
      return at < 0;
    }
    const closed = this.entries.splice(at).reverse();
    for (const e of closed) {
      e.route.cancel?.(); // the closed screen's other loads end too
      e.resolve(undefined);
      this.observers.forEach((o) => o.didPop?.(e.route, this.top));
    }
    this.notifyListeners();
    return true;
  }

  /** The route of the topmost page (ignoring dialogs and overlays above it). */
  get topPage(): Route | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].route.kind === 'page') return this.entries[i].route;
    return undefined;
  }
}

const never = <T>() => new Promise<T>(() => {});

/** The navigator seen through a session token: its changes act only while the token lives. */
function scoped(nav: Navigator, token: SessionToken, route: Route): Navigator {
  // a page's work started after the page has gone (a second step of its load) is dead at once
  const shown: SessionToken =
    route.kind === 'page'
      ? {
          get live() {
            return token.live && nav.contains(route);
          },
          signal: token.signal,
        }
      : token;
  const guarded: Record<string, unknown> = {
    token: () => shown,
    scopeRoute: route,
    push: (route: Route) => (token.live ? nav.push(route) : never()),
    replaceAll: (route: Route) => (token.live ? nav.replaceAll(route) : never()),
    signOut: (route: Route) => (token.live ? nav.signOut(route) : undefined),
    pop: (result?: unknown) => token.live && nav.pop(result),
    remove: (route: Route, result?: unknown) => token.live && nav.remove(route, result),
    maybePop: (result?: unknown) => token.live && nav.maybePop(result),
  };
  return new Proxy(nav, {
    get(target, prop) {
      if (typeof prop === 'string' && prop in guarded) return guarded[prop];
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/** A screen's handle on the navigator, as state holders receive it. */
export type BuildContext = Navigator;

export const NavigationService = {
  /** The one navigator of the app, reachable from code that has no screen. */
  navigatorKey: new Navigator(),
};
