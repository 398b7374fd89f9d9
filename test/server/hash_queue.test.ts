/*
 * Runs a HashQueue on jobs that end only when the test releases them, so the running, waiting and
 * refused ones can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from '../../server/account/hash_queue';

describe('the hashing queue', () => {
  it('runs at most its concurrency at once, keeps a short line in order, and refuses a job that finds the line full', async () => {
    const queue = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const release: (() => void)[] = [];
    const job = (n: number) => () => {
      started.push(n);
      running++;
      most = Math.max(most, running);
      // running drops before the promise resolves, so a job that takes the freed slot is not
      // counted beside the one that ended.
      return new Promise<number>((resolve) => release.push(() => (running--, resolve(n))));
    };
    const results = Array.from({ length: 7 }, (_, n) => queue.run(job(n)));
    expect(await results[5]).toBeUndefined(); // 2 running, 3 waiting: the sixth and seventh are refused
    expect(await results[6]).toBeUndefined();
    expect(started).toEqual([0, 1]);
    while (release.length) {
      release.shift()!();
      // The zero timeout lets promise callbacks run, so the next waiting job has started and added
      // its release before the loop looks again.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect([started, most]).toEqual([[0, 1, 2, 3, 4], 2]);
    // a slot freed by a failing job is taken again
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'after')).toBe('after');
  });
});
