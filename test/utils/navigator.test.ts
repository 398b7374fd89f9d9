/*
 * Exercises the stack of routes behind the app's screens: pushing and popping, loading overlays,
 * the back action, delayed opening and sign-out. Most tests build a Navigator, act on it directly
 * or through a handle from scope, and compare the route names from bottom to top. Promises
 * returned by push and openLater are checked as well, because callers wait on them. No screen is
 * drawn; the tests work on the stack alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { showCustomDialog } from '../../src/utils/dialog';
import { Loading } from '../../src/utils/loading';
import { dialogRoute, NAVIGATION_DELAY_MS, Navigator, openLater, overlayRoute, pageRoute } from '../../src/utils/navigation_service';
import { handleBack, startNavigator } from '../../src/app';
import { FakeAppLifecycle } from '../fakes/platform';
import { ConsoleAnalytics } from '../../src/platform/analytics';

const dialogArgs = { title: 'A dialog', positiveLabel: 'OK', onPositive: () => {} };
/**
 * Bottom of the stack first, so the last name is the route on top.
 */
const names = (n: Navigator) => n.routes.map((r) => r.name);

describe('Navigator', () => {
  it('pop closes the overlay above a page and resolves each push with its result', async () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    const dialog = nav.push<boolean>(dialogRoute('CustomDialog', dialogArgs));
    Loading.show(nav);
    expect(names(nav)).toEqual(['Dashboard', 'CustomDialog', 'Loading']);
    // topPage looks past the dialog and the overlay to the page beneath them.
    expect(nav.topPage?.name).toBe('Dashboard');

    nav.pop();
    expect(names(nav)).toEqual(['Dashboard', 'CustomDialog']);
    // The value given to pop becomes the result of the push that opened the dialog.
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(names(nav)).toEqual(['Dashboard']);
  });

  it('an overlay closes itself only: after the stack was replaced beneath it, the new screen stays', () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    const overlay = Loading.show(nav);
    void nav.replaceAll(pageRoute('LoginScreen')); // an expired login meanwhile
    // The overlay's route went with the old stack, so closing it, even twice, must not pop
    // whatever is on top now.
    overlay.close();
    overlay.close();
    expect(names(nav)).toEqual(['LoginScreen']);

    const second = Loading.show(nav);
    void nav.push(dialogRoute('CustomDialog', dialogArgs));
    // The dialog stands above the overlay here: close takes out its own route from the middle,
    // where a plain pop would remove the dialog.
    second.close();
    expect(names(nav)).toEqual(['LoginScreen', 'CustomDialog']);
  });

  it('replaceAll leaves the new route as the only one and ends every earlier push', async () => {
    const nav = new Navigator();
    const first = nav.push(pageRoute('Splash'));
    const second = nav.push(pageRoute('Directory'));
    void nav.replaceAll(pageRoute('LoginScreen'));
    expect(names(nav)).toEqual(['LoginScreen']);
    // Pushes ended this way resolve with undefined. Code waiting on one would otherwise hang.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('the back action: a refusing route stays, a page pops, the last page is left to the platform', () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    void nav.push(pageRoute('EventScreen'));
    // canPop is asked by the back action only; the direct pop below removes this dialog in spite
    // of it.
    void nav.push(dialogRoute('CustomDialog', dialogArgs, { canPop: () => false }));
    expect(nav.maybePop()).toBe(true); // refused, but handled
    expect(names(nav)).toEqual(['Dashboard', 'EventScreen', 'CustomDialog']);
    nav.pop();
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['Dashboard']);
    // False tells the caller that nothing was popped and that the platform should act; the page
    // itself stays on the stack.
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['Dashboard']);
  });

  it('the back action over a load\'s overlay ends the load and closes its screen, with what stands above it, once', async () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    const events = pageRoute('EventScreen');
    const closed = nav.push(events);
    // A handle bound to this one route. What is raised through it belongs to that screen, which is
    // how the back action finds the screen to close.
    const screen = nav.scope(events);
    const first = Loading.show(screen);
    void nav.push(dialogRoute('CustomDialog', dialogArgs));
    const second = Loading.show(nav);
    // the one over the dialog belongs to no screen: the topmost page is closed
    expect(nav.maybePop()).toBe(true);
    // The stack was Dashboard, EventScreen, Loading, CustomDialog, Loading. One back action
    // removes the upper four, since the screen goes with everything above it.
    expect(names(nav)).toEqual(['Dashboard']);
    await expect(closed).resolves.toBeUndefined();
    // Both loads have ended although nobody signed out, so a load must look at its own token and
    // not just at the session.
    expect([first.token.live, second.token.live, nav.session.signedOut]).toEqual([false, false, false]);
    // both loads' requests are aborted, the one under the other's overlay too
    expect([first.token.signal.aborted, second.token.signal.aborted]).toEqual([true, true]);
    // a screen already gone raises no overlay
    Loading.show(screen);
    // The handle's route has left the stack, so the call above added nothing.
    expect(names(nav)).toEqual(['Dashboard']);

    const other = pageRoute('EventScreen');
    void nav.push(other);
    const load = Loading.show(nav.scope(other));
    expect(nav.maybePop()).toBe(true);
    expect([load.token.live, names(nav)]).toEqual([false, ['Dashboard']]);
    // a load's overlay raised while a page stands above its screen: that screen goes, with the page above it
    const under = pageRoute('EventScreen');
    void nav.push(under);
    void nav.push(pageRoute('Directory'));
    const behind = Loading.show(nav.scope(under));
    expect(nav.maybePop()).toBe(true);
    // The overlay's owner lies below the Directory page. Going back removes from the owner
    // upwards, so Directory goes too and Dashboard is left.
    expect([behind.token.live, names(nav)]).toEqual([false, ['Dashboard']]);
    // on the only screen the overlay alone goes, and the platform decides
    const last = Loading.show(nav.scope(nav.top!));
    // Two effects in one call: the overlay is removed and its load ended, yet the answer is false
    // because no page could be closed.
    expect(nav.maybePop()).toBe(false);
    expect([last.token.live, names(nav)]).toEqual([false, ['Dashboard']]);
  });
});

describe('the app around the navigator', () => {
  it('the back action closes the app only on the last page', async () => {
    const nav = new Navigator();
    const life = new FakeAppLifecycle();
    void nav.push(pageRoute('Dashboard'));
    void nav.push(pageRoute('Lectionary'));
    // True means the navigator dealt with the action; the second call gets false, and only then
    // has the app been told to exit.
    await expect(handleBack(nav, life)).resolves.toBe(true);
    expect(life.exited).toBe(false);
    await expect(handleBack(nav, life)).resolves.toBe(false);
    expect(life.exited).toBe(true);
    expect(names(nav)).toEqual(['Dashboard']);
  });

  it('reports only the first page to analytics, also when it is shown again', () => {
    const nav = new Navigator();
    const analytics = new ConsoleAnalytics(() => {});
    // Starting pushes the Splash page itself, so the stack must be empty beforehand for the next
    // check to hold.
    startNavigator(nav, analytics);
    expect(names(nav)).toEqual(['Splash']);
    void nav.push(pageRoute('Directory'));
    nav.pop();
    void nav.replaceAll(pageRoute('LoginScreen'));
    void nav.push(pageRoute('OtpScreen'));
    // One entry comes from the start and one from the pop that uncovers Splash again. Directory,
    // LoginScreen and OtpScreen leave no entry.
    expect(analytics.screens).toEqual(['/', '/']);
    // a second start on the same navigator changes nothing
    expect(startNavigator(nav, analytics)).toBeUndefined();
  });
});

describe('one tap, one page; sign-out', () => {
  it('two taps before the page opens open it once; a sign-out or a load started meanwhile opens nothing', async () => {
    // openLater waits on a timer, so the clock is moved by hand; the promises it returns can still
    // be awaited as usual.
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      void nav.push(pageRoute('Dashboard'));
      const first = openLater(nav, 'Directory', undefined);
      vi.advanceTimersByTime(60);
      const second = openLater(nav, 'Directory', undefined); // the second tap, 60 ms later
      const other = openLater(nav.scope(nav.top!), 'EventScreen', undefined); // or another tile
      // Counted from the second tap, the full delay has passed for all three requests, so a page
      // that is missing was refused and is not merely late.
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS);
      expect(names(nav)).toEqual(['Dashboard', 'Directory']);
      // The result says whether the page was opened. While one request is pending others get
      // false, even for another screen or through a scoped handle.
      expect(await Promise.all([first, second, other])).toEqual([true, false, false]);

      nav.pop();
      const cancelled = openLater(nav, 'Directory', undefined);
      // Signing out before the delay is over cancels the request: its promise resolves to false
      // and does not stay open.
      nav.signOut(pageRoute('LoginScreen'));
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS);
      expect(names(nav)).toEqual(['LoginScreen']);
      expect(await cancelled).toBe(false);
      openLater(nav, 'OtpScreen', undefined); // nothing is left pending
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS);
      expect(names(nav)).toEqual(['LoginScreen', 'OtpScreen']);

      // a load started before the page is due (the sync button right after a tile): no page over its overlay
      const overRefresh = openLater(nav, 'Directory', undefined);
      void nav.push(overlayRoute('Loading'));
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS);
      // When the timer fires, the top is no longer the route the tap was made on, so the page is
      // dropped and does not cover the overlay.
      expect(names(nav)).toEqual(['LoginScreen', 'OtpScreen', 'Loading']);
      expect(await overRefresh).toBe(false);
      nav.pop();
      openLater(nav, 'Directory', undefined); // and nothing is left pending
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS);
      expect(names(nav)).toEqual(['LoginScreen', 'OtpScreen', 'Directory']);
    } finally {
      // In finally, so that a failed check does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a sign-out keeps the dialogs that outlive it above the new screen, and only those', () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    void nav.push(dialogRoute('CustomDialog', { title: 'Update App', positiveLabel: 'Ok', onPositive: () => {} }, { outlivesSignOut: true }));
    void nav.push(dialogRoute('CustomDialog', { title: 'Logout', positiveLabel: 'YES', onPositive: () => {} }));
    nav.signOut(pageRoute('LoginScreen'));
    // Both dialogs share one route name, so they are told apart by title. The Logout dialog has no
    // outlivesSignOut and goes with the old stack.
    expect(nav.routes.map((r) => (r.kind === 'dialog' ? (r.args as { title: string }).title : r.name))).toEqual(['LoginScreen', 'Update App']);
  });

  it('after a sign-out a screen drawn before it opens nothing, raises no overlay, and its pushes never return', async () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    // Taken before the sign-out. The checks below show that such a handle goes dead with the
    // session, while nav itself keeps working.
    const dashboard = nav.scope(nav.top!);
    let returned = false;
    void dashboard.push(pageRoute('EventScreen')).then(() => (returned = true));
    const overlay = Loading.show(dashboard);
    nav.signOut(pageRoute('LoginScreen'));

    Loading.show(dashboard);
    void dashboard.push(pageRoute('Directory'));
    void dashboard.replaceAll(pageRoute('Dashboard'));
    // A dead handle reports false and leaves the login screen alone; acting on the stack here
    // would remove a screen of the new session.
    expect(dashboard.pop()).toBe(false);
    overlay.close();
    // Gives waiting promise callbacks a turn; without it, returned would be false even if the push
    // had been resolved.
    await Promise.resolve();
    expect(names(nav)).toEqual(['LoginScreen']);
    // Unlike replaceAll, which resolves earlier pushes with undefined, a sign-out leaves them
    // pending, so code after such a push never runs for the old session.
    expect(returned).toBe(false);

    // the login screen's own handle works
    const login = nav.scope(nav.top!);
    Loading.show(login);
    expect(names(nav)).toEqual(['LoginScreen', 'Loading']);
  });

  it('two quick taps on a menu entry show its dialog once', () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Dashboard'));
    const args = { title: 'Logout', message: 'Are you sure want to logout?', positiveLabel: 'YES', onPositive: () => {} };
    void showCustomDialog(nav, args);
    void showCustomDialog(nav, args);
    // Differs in its title only and is shown, so the repeat is not recognised by the route name
    // alone.
    void showCustomDialog(nav, { ...args, title: 'Update Home Location' });
    expect(names(nav)).toEqual(['Dashboard', 'CustomDialog', 'CustomDialog']);
  });
});
