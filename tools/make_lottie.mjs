// Writes assets/lottie/loading.json: a magenta arc that grows and shrinks as it turns round a
// ring, over a pulsing orange dot. Its first frame alone (reduced motion) still reads as progress.
import { writeFileSync } from 'node:fs';

/**
 * At the 60 frames a second set below, one loop lasts 1.5 seconds. The middle keyframes are
 * written as 45, so they must move if this changes.
 */
const FRAMES = 90;
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const still = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in time order. Flattening turns 30 into [30] and leaves [70, 70, 100]
 * as it is. The last key gets no easing, since no segment follows it.
 */
const keys = (pairs) => ({ a: 1, k: pairs.map(([t, v], n) => (n === pairs.length - 1 ? { t, s: [v].flat() } : { t, s: [v].flat(), ...ease })) });
const transform = { p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), ty: 'tr', nm: 'Transform' };
/**
 * Position 100, 100 is the centre of the 200 by 200 canvas, so shapes drawn at 0, 0 are centred
 * and turn about it. `extra` is spread last to override a default.
 */
const layerTransform = (extra = {}) => ({ o: still(100), r: still(0), p: still([100, 100, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...extra });

function layer(ind, nm, ks, shapes) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op: FRAMES, st: 0, bm: 0 };
}

/**
 * The turn has straight-line easing and ends at 360, which looks like 0, so the loop shows no
 * jump. The trim runs from 30 to 70 percent and back, so frame 0 already shows an arc.
 */
const ring = layer(
  1,
  'arc',
  layerTransform({ r: { a: 1, k: [{ t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: FRAMES, s: [360] }] } }),
  [
    {
      ty: 'gr',
      nm: 'ring',
      it: [
        { ty: 'el', d: 1, s: still([120, 120]), p: still([0, 0]), nm: 'circle' },
        { ty: 'st', c: still([0.875, 0.055, 0.525, 1]), o: still(100), w: still(12), lc: 2, lj: 1, ml: 4, nm: 'stroke' },
        transform,
      ],
    },
    { ty: 'tm', s: still(0), e: keys([[0, 30], [45, 70], [FRAMES, 30]]), o: still(0), m: 1, nm: 'trim' },
  ],
);

/**
 * Same diameter and stroke width as the arc, so the arc runs exactly over it.
 */
const track = layer(3, 'track', layerTransform(), [
  {
    ty: 'gr',
    nm: 'track',
    it: [
      { ty: 'el', d: 1, s: still([120, 120]), p: still([0, 0]), nm: 'circle' },
      { ty: 'st', c: still([1, 1, 1, 1]), o: still(35), w: still(12), lc: 2, lj: 1, ml: 4, nm: 'stroke' },
      transform,
    ],
  },
]);

const dot = layer(2, 'dot', layerTransform({ s: keys([[0, [70, 70, 100]], [45, [100, 100, 100]], [FRAMES, [70, 70, 100]]]) }), [
  {
    ty: 'gr',
    nm: 'dot',
    it: [
      { ty: 'el', d: 1, s: still([44, 44]), p: still([0, 0]), nm: 'circle' },
      { ty: 'fl', c: still([0.933, 0.486, 0.106, 1]), o: still(100), r: 1, nm: 'fill' },
      transform,
    ],
  },
]);

/**
 * Layers are listed from front to back: the arc must come before the track or it would be drawn
 * underneath.
 */
const animation = { v: '5.7.4', fr: 60, ip: 0, op: FRAMES, w: 200, h: 200, nm: 'loading', ddd: 0, assets: [], layers: [ring, dot, track] };

export function makeLottie(out = new URL('../assets/lottie/loading.json', import.meta.url)) {
  writeFileSync(out, JSON.stringify(animation) + '\n');
}

// Writes only when run directly; importing the module for makeLottie writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) makeLottie();
