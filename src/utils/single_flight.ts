/**
 * One run at a time per key: while a run of a key is under way, asking again gives that run's
 * promise instead of starting a second one (so one feed pass never overlaps itself).
 */
export class SingleFlight<K = string> {
  private readonly running = new Map<K, Promise<void>>();

  run(key: K, task: () => Promise<void>): Promise<void> {
    const current = this.running.get(key);
    if (current) return current;
    const p = task().finally(() => this.running.delete(key));
    this.running.set(key, p);
    return p;
  }

  isRunning(key: K): boolean {
    return this.running.has(key);
  }
}
