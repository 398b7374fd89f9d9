import type { Page } from '@playwright/test';
import { expect, readPreference, setDeviceId, test, type StandInServer } from './fixtures';
import { signIn } from './flows';
import { LectionaryPage, ReadingPage } from './pages/lectionary_pages';
import { LoginPage } from './pages/login_page';
import { HAS_USFM } from '../test/fixtures/malayalam_text';

// What the reading pages offer beside the lectionary as it is specified: weekdays under the day
// numbers, a way back to today, the day's readings one after another, both languages side by side,
// the further reference forms, the member's reading comfort, and sharing a verse or a passage.

const verses = (chapter: number, first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => `${chapter}:${first + i}`);
const thisMonth = () => new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });

async function openLectionary(page: Page, server: StandInServer, consoleLines: string[], device: string): Promise<LectionaryPage> {
  await setDeviceId(page, `e2e-readings-${device}-${Date.now()}`);
  const dashboard = await signIn(page, server, { consoleLines });
  await dashboard.root.getByRole('button', { name: 'Lectionary' }).click();
  const lectionary = new LectionaryPage(page);
  await lectionary.loaded();
  return lectionary;
}

test('each day tab names its weekday; Today brings back the month and day the lectionary opened on', async ({ page, server, consoleLines }) => {
  const lectionary = await openLectionary(page, server, consoleLines, 'today');
  await expect(lectionary.month).toHaveText(thisMonth());
  const month = thisMonth();
  const [monthName, year] = month.split(' ');
  const tabs = await lectionary.tabs.evaluateAll((els) =>
    els.map((e) => ({ day: e.textContent, weekday: e.getAttribute('data-weekday'), name: e.getAttribute('aria-label'), drawn: getComputedStyle(e, '::after').content })),
  );
  expect(tabs.length).toBeGreaterThan(0);
  for (const tab of tabs) {
    const date = new Date(`${monthName} ${tab.day}, ${year}`);
    // the number stays the tab's text; the weekday is drawn under it and named for screen readers
    expect(tab.day).toMatch(/^\d\d$/);
    expect(tab.weekday).toBe(date.toLocaleDateString('en-US', { weekday: 'short' }));
    expect(tab.name).toBe(`${tab.day} ${date.toLocaleDateString('en-US', { weekday: 'long' })}`);
    expect(tab.drawn).toBe(`"${tab.weekday}" / ""`);
  }
  const opening = await lectionary.selectedTab.innerText();
  const openingIndex = tabs.findIndex((t) => t.day === opening);

  // another month, another day; then back
  await lectionary.root.getByTestId('month-right').click();
  await expect(lectionary.month).not.toHaveText(month);
  await lectionary.tabs.last().click();
  await lectionary.root.getByTestId('month-left').click();
  await lectionary.root.getByTestId('month-left').click();
  await expect(lectionary.month).not.toHaveText(month);
  await lectionary.today.click();
  await expect(lectionary.month).toHaveText(month);
  await expect(lectionary.selectedTab).toHaveText(opening);
  await expect.poll(() => lectionary.pageInView()).toBe(openingIndex);
  // the same day's readings as at the opening
  await expect(lectionary.readings.first()).toBeVisible();
});

// Every day of this month is given these readings, so the day the lectionary opens on has them.
const FORMS: [reference: string, labels: string[] | 'unreadable'][] = [
  ['Luke 2:8', ['2:8']],
  ['Ps 23', verses(23, 1, 6)],
  ['Isa 52:13-53:12', [...verses(52, 13, 15), ...verses(53, 1, 12)]],
  ['St. Luke 2:1-14', verses(2, 1, 14)],
  ['Luke 2:8a', 'unreadable'],
];
const HEADINGS = ['Lesson 1', 'Lesson 2', 'Epistle', 'Gospel', 'Evening Reading 1'];

test('the further reference forms read in both languages, side by side, stepping through the day', async ({ page, server, consoleLines }) => {
  await page.route('**/api/public/lectionary.php', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { lectionary: { title: string; reading: Record<string, unknown>[] }[] };
    const refs = FORMS.map(([r]) => r);
    for (const m of json.lectionary.filter((m) => m.title === thisMonth()))
      for (const day of m.reading) Object.assign(day, { lesson: refs.slice(0, 2), epistle_gospel: refs.slice(2, 4), evening_reading: refs.slice(4) });
    await route.fulfill({ response, json });
  });
  const lectionary = await openLectionary(page, server, consoleLines, 'forms');
  await expect(lectionary.readings).toHaveCount(FORMS.length);

  // the language dialog keeps its two buttons; the third choice stands beside them
  await lectionary.readings.first().click();
  const dialog = lectionary.dialog('Select Language');
  await expect(dialog.getByRole('button')).toHaveText(['MALAYALAM', 'ENGLISH']);
  await expect(dialog.getByRole('link')).toHaveText('BOTH');
  await dialog.getByRole('link', { name: 'BOTH' }).click();
  const reading = new ReadingPage(page);
  await expect(reading.root).toBeVisible();

  for (const [i, [reference, labels]] of FORMS.entries()) {
    await expect(reading.title).toHaveText(reference);
    await expect(reading.currentHeading).toHaveText(HEADINGS[i]);
    await reading.settled();
    if (labels === 'unreadable') {
      await expect(reading.message).toHaveText(`The reference "${reference}" could not be read, so no verses can be shown for it.`);
      await expect(reading.pairs).toHaveCount(0);
      await expect(reading.next).toBeDisabled();
    } else {
      expect(await reading.labels(reading.pairs)).toEqual(labels);
      // each verse in both languages, the Malayalam in its own script
      const texts = await reading.pairs.evaluateAll((els) =>
        els.map((e) => [e.querySelector('[data-testid=lectionary-pair-en]')!.textContent, e.querySelector('[data-testid=lectionary-pair-ml]')!.textContent]),
      );
      // built with the Malayalam text, it stands beside each English verse; built without, the page says so
      const notInstalled = reading.root.getByText('The Malayalam Bible text is not installed.');
      if (HAS_USFM) await expect(notInstalled).toHaveCount(0);
      else await expect(notInstalled.first()).toBeVisible();
      for (const [en, ml] of texts) {
        expect(en).toMatch(/[A-Za-z]/);
        if (HAS_USFM) expect(ml).toMatch(/[\u0D00-\u0D7F]/);
      }
      await reading.next.click();
    }
  }

  // back through the day, then the layout: one above the other on a phone, side by side when wide
  for (let i = FORMS.length - 1; i > 0; i--) await reading.previous.click();
  await expect(reading.title).toHaveText(FORMS[0][0]);
  await expect(reading.previous).toBeDisabled();
  await reading.settled();
  const cells = async () => {
    const first = reading.pairs.first();
    return [await first.getByTestId('lectionary-pair-en').boundingBox(), await first.getByTestId('lectionary-pair-ml').boundingBox()];
  };
  let [en, ml] = await cells();
  expect(ml!.y).toBeGreaterThanOrEqual(en!.y + en!.height);
  await page.setViewportSize({ width: 900, height: 915 });
  await expect.poll(async () => ((await cells())[1]!.x > (await cells())[0]!.x + 100 ? 'side by side' : 'stacked')).toBe('side by side');
  [en, ml] = await cells();
  expect(Math.abs(ml!.y - en!.y)).toBeLessThan(2);

  // paragraph by paragraph: a pair of paragraphs covers the same verses in both languages, and
  // the new chapter begins a pair of its own
  await reading.next.click();
  await reading.next.click();
  await expect(reading.title).toHaveText(FORMS[2][0]);
  await reading.settled();
  await reading.settingsToggle.click();
  await reading.layout('paragraph').check();
  await expect(reading.list).toHaveAttribute('data-layout', 'parallel-paragraph');
  const pairs = reading.root.getByTestId('lectionary-paragraph-pair');
  await expect(pairs.first()).toHaveAttribute('data-label', '52:13');
  await expect(pairs.filter({ has: page.locator('[data-label="53:1"]') }).first()).toHaveAttribute('data-label', '53:1');
  const covered = await pairs.evaluateAll((els) =>
    els.map((e) => ['en', 'ml'].map((lang) => [...e.querySelectorAll(`[data-testid=lectionary-pair-paragraphs-${lang}] [data-testid=lectionary-verse]`)].map((v) => v.getAttribute('data-label')).join(' '))),
  );
  expect(covered.map(([en]) => en).join(' ')).toBe((FORMS[2][1] as string[]).join(' '));
  if (HAS_USFM) for (const [en, ml] of covered) expect(ml).toBe(en);

  // back on the lectionary, the day is as it was
  await reading.back.click();
  await expect(lectionary.root).toBeVisible();
});

/** The verse text of a verse box, its label and text as the page shows them. */
async function verseBox(reading: ReadingPage, n: number): Promise<{ label: string; text: string }> {
  const box = reading.verses.nth(n);
  return { label: (await box.getAttribute('data-label'))!, text: await box.locator('span').nth(1).innerText() };
}

test('reading comfort: text size per language, night theme and paragraph layout, kept on the device until sign-out', async ({ page, server, consoleLines }) => {
  const lectionary = await openLectionary(page, server, consoleLines, 'comfort');
  let reading = await lectionary.open(0, 'ENGLISH');
  await reading.settled();
  const fontSize = () => reading.verses.first().locator('span').nth(1).evaluate((e) => getComputedStyle(e).fontSize);
  expect(await fontSize()).toBe('16px');

  await reading.settingsToggle.click();
  // only the language on the page has its slider (checked once the settings are drawn)
  await expect(reading.textSize('en')).toHaveValue('16');
  await expect(reading.textSize('ml')).toHaveCount(0);
  await reading.textSize('en').fill('24');
  await expect.poll(fontSize).toBe('24px');
  await reading.night.check();
  await expect(reading.verses.first()).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  await expect(reading.verses.first().locator('span').nth(1)).toHaveCSS('color', 'rgb(230, 225, 229)');
  // the app bar darkens with the page
  await expect(reading.root.locator('.w-app-bar')).toHaveCSS('background-color', 'rgb(43, 13, 28)');
  await reading.layout('paragraph').check();
  await expect(reading.list).toHaveAttribute('data-layout', 'paragraph');
  // the reading in its paragraphs, as the store marks them
  const paragraph = reading.root.getByTestId('lectionary-paragraph');
  await expect(paragraph.first()).toBeVisible();
  expect(await paragraph.evaluateAll((els) => els.reduce((n, p) => n + p.querySelectorAll('[data-testid=lectionary-verse]').length, 0))).toBe(await reading.verses.count());
  await expect(paragraph.first()).toHaveCSS('font-size', '24px');
  // the verses run on with their numbers inline
  const inline = await reading.verses.evaluateAll((els) => els.map((e) => [e.tagName, e.querySelector('sup')?.textContent]));
  expect(inline[0]).toEqual(['SPAN', expect.stringMatching(/^\d+:\d+$/)]);
  // the reading is a passage of several verses: the next ones carry the verse alone
  expect(inline.length).toBeGreaterThan(1);
  expect(inline[1]).toEqual(['SPAN', expect.stringMatching(/^\d+$/)]);

  // the same reading in Malayalam: its own text size, the same theme and layout
  await reading.back.click();
  reading = await lectionary.open(0, 'MALAYALAM');
  await reading.settled();
  await reading.settingsToggle.click();
  await expect(reading.textSize('ml')).toHaveValue('16');
  await expect(reading.textSize('en')).toHaveCount(0);
  await expect(reading.night).toBeChecked();
  await expect(reading.layout('paragraph')).toBeChecked();
  await reading.textSize('ml').fill('20');
  await expect.poll(() => readPreference(page, 'reading_text_size_en')).toBe('24');
  await expect.poll(() => readPreference(page, 'reading_text_size_ml')).toBe('20');

  // the app opened again keeps them
  await page.reload();
  const again = new LectionaryPage(page);
  await expect(again.route('Dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(again.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await again.route('Dashboard').getByRole('button', { name: 'Lectionary' }).click();
  await again.loaded();
  reading = await again.open(0, 'ENGLISH');
  await reading.settled();
  await expect(reading.list).toHaveAttribute('data-layout', 'paragraph');
  await expect(reading.root.getByTestId('lectionary-paragraph').first()).toHaveCSS('font-size', '24px');

  // a sign-out clears them with the member's other keys
  await reading.back.click();
  await again.root.getByTestId('app-bar-back').click();
  const dashboard = again.route('Dashboard');
  await expect(again.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  await dashboard.getByTestId('dashboard-menu').click();
  await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Logout' }).click();
  await again.dialog('Logout').getByRole('button', { name: 'YES' }).click();
  await expect(new LoginPage(page).root).toBeVisible({ timeout: 20_000 });
  // the store on the device follows the preferences in memory without being waited for
  await expect.poll(() => readPreference(page, 'reading_text_size_en')).toBeNull();
  await expect.poll(() => readPreference(page, 'reading_night')).toBeNull();
  const home = await signIn(page, server, { consoleLines });
  await home.root.getByRole('button', { name: 'Lectionary' }).click();
  await again.loaded();
  reading = await again.open(0, 'ENGLISH');
  await reading.settled();
  await expect(reading.list).toHaveAttribute('data-layout', 'boxes');
  expect(await fontSize()).toBe('16px');
  await expect(reading.verses.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test.describe('sharing a verse or the passage', () => {
  for (const webShare of [true, false]) {
    test(webShare ? 'goes to the share sheet where there is one' : 'copies to the clipboard and says so where there is none', async ({ page, server, consoleLines, context }) => {
      await page.addInitScript((present) => {
        const shared: unknown[] = [];
        (window as unknown as { shared: unknown[] }).shared = shared;
        if (present) Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
        else delete (Navigator.prototype as { share?: unknown }).share;
      }, webShare);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const lectionary = await openLectionary(page, server, consoleLines, `share-${webShare}`);
      const reference = (await lectionary.readings.first().getAttribute('aria-label'))!.replace(/^[^:]+: /, '');
      const reading = await lectionary.open(0, 'ENGLISH');
      await reading.settled();
      const book = reference.replace(/^St\.\s*/, '').split(' ')[0];
      const shared = () => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.map((s) => s.text));
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

      // a verse: tapped, it is selected; its action hands it on under its own reference
      const n = (await reading.verses.count()) > 1 ? 1 : 0;
      const verse = await verseBox(reading, n);
      await reading.verses.nth(n).click();
      await expect(reading.verses.nth(n)).toHaveAttribute('aria-pressed', 'true');
      await expect(reading.verseActions).toContainText(`${book} ${verse.label}`);
      await reading.shareVerse.click();
      const verseText = `${book} ${verse.label}\n${verse.text}`;
      if (webShare) {
        await expect.poll(shared).toEqual([verseText]);
        await expect(reading.successBanner).toHaveCount(0);
      } else {
        await expect(reading.successBanner).toHaveText('Copied to the clipboard');
        await expect.poll(clipboard).toBe(verseText);
      }

      // the whole passage, under the reading's reference, every verse labelled
      await reading.sharePassage.click();
      const first = await verseBox(reading, 0);
      const count = await reading.verses.count();
      const passage = async () => (webShare ? (await shared())[1] : await clipboard()) ?? '';
      await expect.poll(async () => (await passage()).split('\n')[0]).toBe(reference);
      if (!webShare) await expect(reading.successBanner.last()).toHaveText('Copied to the clipboard');
      const lines = (await passage()).split('\n');
      expect(lines.slice(0, 3)).toEqual([reference, '', `${first.label} ${first.text}`]);
      expect(lines).toHaveLength(2 + count);
    });
  }
});
