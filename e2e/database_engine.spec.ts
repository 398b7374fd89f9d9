/*
 * Checks in the browser that the app's local database keeps its files in the origin's private file
 * system and that a second tab is refused while the first holds the database lock. Both tests pair
 * what the screen shows with the browser's own state: the entries of the pool folder and the held
 * Web Locks, read from inside the page because they belong to its origin.
 */
import { DATABASE_LOCK_NAME } from '../src/database/sqlite/worker_protocol';
import { expect, test } from './fixtures';

/** Names under the pool's folder in the origin's private file system. */
async function poolEntries(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('.opfs-sahpool');
      // The cast gives the type checker the directory handle's async `entries()`; it yields name
      // and handle pairs, of which the name is kept.
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
    } catch {
      // no pool yet
    }
    return names;
  });
}

test.describe('local database in the browser', () => {
  test('lives in the private file system and opens again after a reload', async ({ page, server, consoleLines }) => {
    await page.goto(server.baseURL);
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
    await expect.poll(() => consoleLines.some((l) => l.startsWith('storage: persistent'))).toBe(true);
    await expect.poll(() => poolEntries(page)).not.toEqual([]);
    await page.reload();
    await expect(page.getByText('ELDRAVEN CHURCH')).toBeVisible();
    await expect(page.getByTestId('startup-error')).toHaveCount(0);
  });

  test('a second tab says the app is open elsewhere and opens nothing; it starts once the first is gone', async ({ page, server, context }) => {
    await page.goto(server.baseURL);
    await expect(page.getByText('ELDRAVEN CHURCH')).toBeVisible();
    // the first screen may be drawn before the first tab's database worker holds its lock
    const held = () => page.evaluate(async (name) => ((await navigator.locks.query()).held ?? []).some((l) => l.name === name), DATABASE_LOCK_NAME);
    await expect.poll(held, { timeout: 20_000 }).toBe(true);
    const second = await context.newPage();
    await second.goto(server.baseURL);
    await expect(second.getByTestId('startup-error')).toContainText('another tab or window');
    // Closing a tab releases the Web Locks held by its page and workers, so the reload that
    // follows can start the app with the lock free.
    await page.close();
    await second.reload();
    await expect(second.getByText('ELDRAVEN CHURCH')).toBeVisible();
    await expect(second.getByTestId('startup-error')).toHaveCount(0);
  });
});
