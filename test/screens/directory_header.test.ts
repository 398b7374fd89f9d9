/*
 * Checks how the family header gets its size and how the directory list shows names.
 * `measureHeader` reports a picture's proportion, height divided by width, and `headerSize` turns
 * a proportion into a height and width for the screen. The loader made by `pictures` lets a test
 * settle each load by hand, so the order of arrival is fixed by the test and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { nameWithoutDigits } from '../../src/provider/directory_search';
import { headerSize, measureHeader, type PictureSize } from '../../src/screens/directory_header';

/** A loader whose pictures arrive when the test says so. */
function pictures() {
  // Each requested source waits here with its own resolve and reject until the test settles it.
  const pending = new Map<string, { resolve: (s: PictureSize) => void; reject: (e: Error) => void }>();
  const load = (src: string) => new Promise<PictureSize>((resolve, reject) => pending.set(src, { resolve, reject }));
  // A zero timeout runs after the pending promise callbacks, so the code under test has handled
  // the picture before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    load,
    arrive: async (src: string, width: number, height: number) => {
      // The source must have been requested already, otherwise `get` gives undefined and the test
      // fails here.
      pending.get(src)!.resolve({ width, height });
      await flush();
    },
    fail: async (src: string) => {
      pending.get(src)!.reject(new Error('404'));
      await flush();
    },
  };
}

describe('family header size', () => {
  it.each([
    { case: 'a 1200 by 600 photo on a 400-wide phone: as wide as the body', proportion: 0.5, width: 400, screen: 844, expected: { height: 200, width: 400 } },
    { case: 'before any picture', proportion: undefined, width: 400, screen: 844, expected: { height: 200, width: 400 } },
    { case: 'a 4:3 photo on a tablet: 60 % of the screen high, narrower', proportion: 0.75, width: 840, screen: 768, expected: { height: 460.8, width: 614.4 } },
    { case: 'a phone on its side: never under 200', proportion: 0.75, width: 844, screen: 300, expected: { height: 200, width: 266.67 } },
  ])('$case', ({ proportion, width, screen, expected }) => {
    // On the tablet 60 % of 768 is 460.8, and 460.8 / 0.75 gives a width of 614.4. On the sideways
    // phone 60 % of 300 is only 180, so the height is raised to 200 and the width is 200 / 0.75.
    const got = headerSize(proportion, width, screen);
    expect(got.height).toBeCloseTo(expected.height, 1);
    expect(got.width).toBeCloseTo(expected.width, 1);
  });

  it.each([
    { order: ['placeholder', 'photo'], expected: [0.75, 0.5] },
    // the photo first: the placeholder arriving later must not give the photo a wrong height
    { order: ['photo', 'placeholder'], expected: [0.5] },
  ])('pictures arriving $order', async ({ order, expected }) => {
    const p = pictures();
    const seen: number[] = [];
    measureHeader('family.jpg', 'photo.jpg', (x) => seen.push(x), p.load);
    // 600 / 800 gives 0.75 for the placeholder and 600 / 1200 gives 0.5 for the photo.
    for (const which of order) await (which === 'photo' ? p.arrive('photo.jpg', 1200, 600) : p.arrive('family.jpg', 800, 600));
    expect(seen).toEqual(expected);
  });

  it('keeps the placeholder proportion when the photo never loads, and stops after leaving', async () => {
    const p = pictures();
    const seen: number[] = [];
    const stop = measureHeader('family.jpg', 'photo.jpg', (x) => seen.push(x), p.load);
    await p.arrive('family.jpg', 800, 600);
    await p.fail('photo.jpg');
    expect(seen).toEqual([0.75]);
    const p2 = pictures();
    const late: number[] = [];
    // The trailing call runs the returned stop function at once, before the photo arrives, so
    // nothing may be reported.
    measureHeader('family.jpg', 'photo.jpg', (x) => late.push(x), p2.load)();
    await p2.arrive('photo.jpg', 1200, 600);
    expect(late).toEqual([]);
    stop();
  });
});

it.each([
  ['Mary 2', 'Mary '],
  ['Jo3hn 10', 'John '],
  ['Thomas', 'Thomas'],
])('the directory list shows %j as %j', (name, shown) => {
  expect(nameWithoutDigits(name)).toBe(shown);
});
