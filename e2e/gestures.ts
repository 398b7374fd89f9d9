import type { Locator, Page } from '@playwright/test';

// Touch gestures Playwright has no call for (it taps only), sent as the browser's own touch input.

async function touch(page: Page, steps: (send: (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => Promise<void>) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await steps(async (type, x = 0, y = 0) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    });
  } finally {
    await cdp.detach();
  }
}

/** A finger pulling down `distance` pixels from near the top of `target`, then let go. */
export async function pullDown(target: Locator, distance = 240): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(40, box.height / 4);
  await touch(target.page(), async (send) => {
    await send('touchStart', x, y);
    for (let i = 1; i <= 12; i++) await send('touchMove', x, y + (distance * i) / 12);
    await send('touchEnd');
  });
}

/** A finger held still on the middle of `target` for `ms`, then lifted. */
export async function longPress(target: Locator, ms = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  await touch(target.page(), async (send) => {
    await send('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await target.page().waitForTimeout(ms);
    await send('touchEnd');
  });
}

/** A finger drawn up `distance` pixels from (x, y), then let go. */
export async function dragUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  await touch(page, async (send) => {
    await send('touchStart', x, y);
    for (let i = 1; i <= 10; i++) await send('touchMove', x, y - (distance * i) / 10);
    await send('touchEnd');
  });
}
