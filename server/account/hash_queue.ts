/**
 * Runs costly work (password hashing) a few at a time, with a short line of waiting jobs. scrypt
 * runs on Node's small thread pool, which file reads share: unbounded, a burst of hashes would
 * hold every static file behind it. A job that finds the line full is refused at once (`run`
 * resolves undefined) rather than queued without end.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 32,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next job in line
      if (next) next();
      else this.running--;
    }
  }
}
