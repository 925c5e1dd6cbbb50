/*
 * Feeds PinchZoom made-up pointer events (finger id, position, time in milliseconds) and checks
 * what comes out: whether lifting a finger counts as a closing tap, and the scale and offset after
 * pinches and drags. No DOM or timer is needed, since the times are plain arguments.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, PinchZoom } from './pinch';

describe('taps close, other gestures do not', () => {
  const cases: Array<[string, (z: PinchZoom) => boolean]> = [
    ['a short tap', (z) => (z.down(1, { x: 100, y: 100 }, 0), z.up(1, 120))],
    ['a tap that trembles a little', (z) => (z.down(1, { x: 100, y: 100 }, 0), z.move(1, { x: 104, y: 97 }), z.up(1, 150))],
  ];
  // Each gesture ends in up(), and its result is what the case returns: true would close the
  // picture.
  const notTaps: Array<[string, (z: PinchZoom) => boolean]> = [
    ['a long press (the browser offers its save)', (z) => (z.down(1, { x: 100, y: 100 }, 0), z.up(1, 800))],
    ['a drag', (z) => (z.down(1, { x: 100, y: 100 }, 0), z.move(1, { x: 160, y: 100 }), z.up(1, 150))],
    ['lifting the last finger of a pinch', (z) => {
      // The last finger has not moved and lifts after 80 ms, which alone would pass for a tap; the
      // second finger in between rules that out.
      z.down(1, { x: 100, y: 100 }, 0);
      z.down(2, { x: 200, y: 100 }, 10);
      z.up(2, 60);
      return z.up(1, 80);
    }],
    ['a gesture the browser took over', (z) => (z.down(1, { x: 100, y: 100 }, 0), z.cancel(1), z.up(1, 50))],
  ];
  // A new PinchZoom for each case, so no finger or offset carries over.
  it.each(cases)('%s closes', (_n, gesture) => expect(gesture(new PinchZoom())).toBe(true));
  it.each(notTaps)('%s keeps it open', (_n, gesture) => expect(gesture(new PinchZoom())).toBe(false));
});

describe('two fingers zoom, one finger pans a zoomed picture', () => {
  function pinch(z: PinchZoom, from: number, to: number) {
    // The fingers start evenly around x = 200. For 100 to 200 they stand at 150 and 250, then the
    // second moves to 350, which makes the distance 200.
    z.down(1, { x: 200 - from / 2, y: 300 }, 0);
    z.down(2, { x: 200 + from / 2, y: 300 }, 0);
    z.move(2, { x: 200 - from / 2 + to, y: 300 });
    z.up(2, 100);
    z.up(1, 100);
  }

  it('spreading to twice the distance doubles the scale, and a second pinch goes on from there', () => {
    const z = new PinchZoom();
    pinch(z, 100, 200);
    expect(z.scale).toBeCloseTo(2);
    // The factor 150 / 100 applies to the scale already reached: 2 × 1.5 = 3.
    pinch(z, 100, 150);
    expect(z.scale).toBeCloseTo(3);
  });

  it('never zooms out below the whole picture nor beyond the largest scale', () => {
    const z = new PinchZoom();
    // A quarter of the distance would give 0.25, so the scale stops at 1.
    pinch(z, 200, 50);
    expect(z.scale).toBe(1);
    pinch(z, 50, 1000);
    expect(z.scale).toBe(MAX_SCALE);
  });

  it('pans only while zoomed, and reset restores the whole picture', () => {
    const z = new PinchZoom();
    z.down(1, { x: 0, y: 0 }, 0);
    z.move(1, { x: 50, y: 20 });
    z.up(1, 50);
    // At scale 1 the drag leaves the offset alone.
    expect([z.x, z.y]).toEqual([0, 0]);
    pinch(z, 100, 200);
    z.down(1, { x: 0, y: 0 }, 0);
    z.move(1, { x: 50, y: 20 });
    z.up(1, 50);
    // The offset follows the finger one to one; it is not multiplied or divided by the scale of 2.
    expect([z.x, z.y]).toEqual([50, 20]);
    z.reset();
    expect([z.scale, z.x, z.y]).toEqual([1, 0, 0]);
  });
});
