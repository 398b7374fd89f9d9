import { describe, expect, it } from 'vitest';
import { BrowserLocationService } from '../../src/platform/location_browser';

/**
 * A position or an error; the presence of coords decides which callback receives it.
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/** A browser with a Permissions API state and a scripted answer to each position request. */
function browser(state: PermissionState | 'missing', answers: Answer[]) {
  let asked = 0;
  const nav = {
    permissions:
      state === 'missing'
        ? undefined
        : { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // The last answer repeats once the script runs out: with two answers, requests one, two
        // and three take index 0, 1 and 1.
        const a = answers[Math.min(asked++, answers.length - 1)];
        // Answers on a later turn, as a real browser does, never inside the call itself.
        setTimeout(() => ('coords' in a ? ok(a as unknown as GeolocationPosition) : fail(a as unknown as GeolocationPositionError)), 0);
      },
    },
  };
  // asked is a function because the counter goes on changing after this object is built.
  return { service: new BrowserLocationService(nav as unknown as Navigator), asked: () => asked };
}

const here = { coords: { latitude: 9.59, longitude: 76.52, accuracy: 12 } };

describe('browser location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'], // not asked yet: the flow asks once
    ['denied', 'deniedForever'], // the browser will not ask again
    ['missing', 'denied'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    expect(await browser(state, [here]).service.hasPermission()).toBe(expected);
  });

  it('asking reads a position, which the next reading reuses', async () => {
    // A second request would get the error with code 3, so the successful getLocation below can
    // come only from the kept reading.
    const b = browser('prompt', [here, { code: 3 }]);
    expect(await b.service.requestPermission()).toBe('granted');
    expect(await b.service.getLocation()).toEqual({ latitude: 9.59, longitude: 76.52, accuracy: 12 });
    expect(b.asked()).toBe(1);
  });

  it.each([
    [1, 'deniedForever'], // refused
    [2, 'granted'], // allowed, but no fix this time
  ])('a refusal with code %i reads as %s', async (code, expected) => {
    expect(await browser('prompt', [{ code }]).service.requestPermission()).toBe(expected);
  });

  it('a failed reading rejects, so the flow can say so', async () => {
    // The browser's error comes through with its code intact, so the caller can tell a timeout
    // from a refusal.
    await expect(browser('granted', [{ code: 3 }]).service.getLocation()).rejects.toMatchObject({ code: 3 });
  });
});
