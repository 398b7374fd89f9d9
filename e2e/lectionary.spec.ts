/*
 * Follows the lectionary from its dashboard tile to the text of a reading. One signed-in session
 * goes through ordered steps: the month and its selected day, tabs and pages moving together, then
 * a two-range reading opened in English and again in Malayalam. The reading's aria-label supplies
 * the reference, `ranges` expands it into expected verse labels, and `DetailsPage` collects the
 * labels on screen to compare with them.
 */
import type { Locator } from '@playwright/test';
import { expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { AppPage } from './pages/app_page';
import { LectionaryPage } from './pages/lectionary_pages';
import { HAS_USFM } from '../test/fixtures/malayalam_text';

class DetailsPage extends AppPage {
  get root(): Locator {
    return this.route('LectionaryDetails');
  }
  get verses(): Locator {
    return this.root.getByTestId('lectionary-verse');
  }
  async labels(): Promise<string[]> {
    // Takes the first child element of each verse as its label. `evaluateAll` does not wait for
    // matches and gives an empty list when there are none, so callers first wait for a verse to be
    // visible.
    return this.verses.evaluateAll((els) => els.map((e) => (e.firstElementChild as HTMLElement).innerText));
  }
}

/** "Matt 5:1-12,7:1-5" → the labels of each range: [["5:1" … "5:12"], ["7:1" … "7:5"]]. */
function ranges(reference: string): string[][] {
  const rest = reference.slice(reference.indexOf(' ') + 1);
  return rest.split(',').map((piece) => {
    const [chapter, verses] = piece.split(':');
    // Each piece needs its own chapter and both ends of its range: "5:1-12" gives 1 and 12, so 12
    // - 1 + 1 = 12 labels, from "5:1" to "5:12".
    const [first, last] = verses.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => `${chapter}:${first + i}`);
  });
}

test('the tile opens this month; days swipe with their tabs; a reading reads in both languages', async ({ page, server, consoleLines }) => {
  await setDeviceId(page, `e2e-lectionary-${Date.now()}`);
  const dashboard = await signIn(page, server, { consoleLines });
  await dashboard.root.getByRole('button', { name: 'Lectionary' }).click();

  const lectionary = new LectionaryPage(page);
  await expect(lectionary.root).toBeVisible();
  await expect(lectionary.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  const thisMonth = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await expect(lectionary.month).toHaveText(thisMonth);
  // `allInnerTexts` reads whatever is there without waiting, which is why the overlay must be gone
  // first.
  const days = await lectionary.tabs.allInnerTexts();
  expect(days.length).toBeGreaterThan(0);
  // the first day on or after today, or the first tab when the month's days are past
  const today = new Date().getDate();
  // `findIndex` gives -1 when no day is left, and `Math.max` turns that into the first tab. With
  // tabs 4, 11 and 18, the 12th selects index 2 and the 20th selects index 0.
  const expected = Math.max(0, days.findIndex((d) => Number(d) >= today));
  await expect(lectionary.selectedTab).toHaveText(days[expected]);
  await expect.poll(() => lectionary.pageInView()).toBe(expected);

  // a reading's Bible icon, tinted black, keeps its cross: the cross is cut out of the cover
  const icon = lectionary.root.locator('.lectionary-page[data-selected=true] [data-testid=lectionary-reading] img').first();
  // Decoding comes first so that the canvas has pixels to draw. The canvas takes the image's
  // natural size, so the sample points are fractions of the image, whatever size it has on screen.
  // Byte 3 of a pixel is its alpha: 0 is fully transparent, 255 fully opaque.
  const alpha = await icon.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => g.getImageData(Math.round(x * c.width), Math.round(y * c.height), 1, 1).data[3];
    return { cross: at(0.5, 0.375), cover: at(0.3, 0.5) };
  });
  expect(alpha).toEqual({ cross: 0, cover: 255 });

  // a swipe to the neighbouring page moves the tab with it
  const next = expected + 1 < days.length ? expected + 1 : expected - 1;
  // The last tab uses the page before it. A month with a single day gives 0 - 1 = -1, and the
  // swipe is skipped.
  if (next >= 0) {
    await lectionary.pages.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), next);
    await expect(lectionary.selectedTab).toHaveText(days[next]);
    // a tapped tab brings its page
    await lectionary.tabs.nth(expected).click();
    await expect.poll(() => lectionary.pageInView()).toBe(expected);
  }

  // a reading in two ranges, from this month or a later one
  let reading: Locator | undefined;
  // Looks through at most six months, the current one included, stepping forward while no
  // reading's text has a comma.
  for (let step = 0; step < 6 && !reading; step++) {
    const withComma = lectionary.root.locator('[data-testid=lectionary-reading]', { hasText: ',' });
    if ((await withComma.count()) > 0) reading = withComma.first();
    else await lectionary.root.getByTestId('month-right').click();
  }
  expect(reading, 'no two-range reading in the next months').toBeDefined();
  // A page's position among the strip's children is also its tab's index, so tapping that tab
  // brings the reading into view before it is clicked.
  const pageIndex = await reading!.evaluate((el) => [...el.closest('.lectionary-pages')!.children].indexOf(el.closest('.lectionary-page')!));
  await lectionary.tabs.nth(pageIndex).click();
  await expect.poll(() => lectionary.pageInView()).toBe(pageIndex);
  const label = (await reading!.getAttribute('aria-label'))!;
  // Cuts after the first colon followed by a space. The colon inside "5:1" has no space after it,
  // so the reference stays whole.
  const reference = label.slice(label.indexOf(': ') + 2);
  const [range1, range2] = ranges(reference);

  const details = new DetailsPage(page);
  await reading!.click();
  const dialog = lectionary.dialog('Select Language');
  await expect(dialog.getByRole('button')).toHaveText(['MALAYALAM', 'ENGLISH']);
  await dialog.getByRole('button', { name: 'ENGLISH' }).click();
  await expect(details.root).toBeVisible();
  await expect(details.root.getByRole('heading')).toHaveText(reference);
  await expect(details.verses.first()).toBeVisible();
  const english = await details.labels();
  // one continuous passage from the start of the first range to the end of the second
  expect(english[0]).toBe(range1[0]);
  expect(english.at(-1)).toBe(range2.at(-1));
  // The English passage also holds the verses between the ranges, so the sum is only a lower
  // bound: 12 + 5 = 17 for "5:1-12,7:1-5".
  expect(english.length).toBeGreaterThanOrEqual(range1.length + range2.length);

  await details.root.getByTestId('app-bar-back').click();
  await expect(lectionary.root).toBeVisible();
  // The locator is resolved again here, so the lectionary must still show the month where the
  // reading was found.
  await reading!.click();
  await dialog.getByRole('button', { name: 'MALAYALAM' }).click();
  await expect(details.root).toBeVisible();
  // the app is built with the Malayalam text exactly when its source is here (tools/build_bibles.ts)
  await expect(details.root.getByTestId('lectionary-details')).toHaveAttribute('data-state', HAS_USFM ? 'done' : 'notInstalled');
  if (!HAS_USFM) {
    await expect(details.root.getByTestId('lectionary-message')).toHaveText('The Malayalam Bible text is not installed.');
    return;
  }
  await expect(details.verses.first()).toBeVisible();
  // exactly the two ranges, in the Malayalam script and font
  expect(await details.labels()).toEqual([...range1, ...range2]);
  const text = await details.verses.first().locator('span').nth(1).innerText();
  expect(text).toMatch(/[\u0D00-\u0D7F]/);
  // `check` is given the verse itself because a font face can be limited to certain characters;
  // the sample makes it ask about the faces this text needs.
  const fontReady = await page.evaluate(async (sample) => {
    await document.fonts.ready;
    return document.fonts.check('16px "Noto Sans Malayalam"', sample);
  }, text);
  expect(fontReady).toBe(true);
});
