// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { windowSize } from '../../src/platform/window_size';

/**
 * Both sizes are set before the event, because dispatchEvent runs its listeners at once and they
 * may read the window there.
 */
const resizeTo = (width: number, height: number) => {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
};

describe('the window size kept for the screens', () => {
  it('is the size read first, then the size of each resize (a rotation, a keyboard)', () => {
    resizeTo(412, 915);
    expect(windowSize()).toEqual({ width: 412, height: 915 });
    // No wait is needed before the check, as the resize has been handled when resizeTo returns.
    resizeTo(915, 412);
    expect(windowSize()).toEqual({ width: 915, height: 412 });
    resizeTo(915, 200);
    expect(windowSize()).toEqual({ width: 915, height: 200 });
  });
});
