import type { Unsubscribe } from '../../src/platform/app_lifecycle';
import type { NetworkStatus } from '../../src/platform/network';

/** A network the test switches on and off (`set`), telling the listeners as the browser would. */
export class FakeNetworkStatus implements NetworkStatus {
  private listeners = new Set<(online: boolean) => void>();
  /** Called by a test's retry pause, where a test lets the network go away. */
  duringPause?: () => void;
  constructor(public online = true) {}
  set(online: boolean): void {
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
