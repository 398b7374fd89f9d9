export type Listener = () => void;

/** A plain observable: state holders extend it and call notifyListeners after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private revision = 0; // not `version`: a holder has a method of that name

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows by one on every notification; React's external-store binding reads it as the snapshot. */
  get changeCount(): number {
    return this.revision;
  }

  notifyListeners(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
