// The gestures of the full-screen picture: two fingers zoom, one finger pans a zoomed picture, a
// short tap without movement closes. Pure state, so that the rules are testable without a screen.

export interface Point {
  x: number;
  y: number;
}

export const MAX_SCALE = 5;
/** a finger that moves further than this is no tap */
const TAP_SLOP = 10;
/** a press held longer is a long press (the browser's own picture menu), no tap */
const TAP_MS = 500;

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class PinchZoom {
  scale = 1;
  x = 0;
  y = 0;
  private pointers = new Map<number, Point>();
  private start = { scale: 1, x: 0, y: 0, distance: 0, at: 0, point: { x: 0, y: 0 } };
  /** the current gesture can no longer be a tap */
  private moved = false;

  down(id: number, p: Point, now: number): void {
    this.pointers.set(id, p);
    if (this.pointers.size === 1) {
      this.moved = false;
      this.start.at = now;
    } else {
      this.moved = true;
    }
    this.restart();
  }

  move(id: number, p: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, p);
    const [a, b] = [...this.pointers.values()];
    if (b && this.start.distance > 0) {
      this.scale = clamp((this.start.scale * distance(a, b)) / this.start.distance, 1, MAX_SCALE);
      if (this.scale === 1) this.x = this.y = 0;
      return;
    }
    const dx = a.x - this.start.point.x;
    const dy = a.y - this.start.point.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) this.moved = true;
    if (this.scale > 1) {
      this.x = this.start.x + dx;
      this.y = this.start.y + dy;
    }
  }

  /** A finger lifted; true when the gesture was a tap. */
  up(id: number, now: number): boolean {
    if (!this.pointers.delete(id)) return false;
    const tap = this.pointers.size === 0 && !this.moved && now - this.start.at < TAP_MS;
    if (this.pointers.size > 0) this.moved = true;
    this.restart();
    return tap;
  }

  /** The browser took the gesture over (scrolling, its picture menu). */
  cancel(id: number): void {
    this.pointers.delete(id);
    this.moved = true;
    this.restart();
  }

  reset(): void {
    this.pointers.clear();
    this.scale = 1;
    this.x = this.y = 0;
  }

  private restart(): void {
    const [a, b] = [...this.pointers.values()];
    this.start = { ...this.start, scale: this.scale, x: this.x, y: this.y, distance: a && b ? distance(a, b) : 0, point: a ?? { x: 0, y: 0 } };
  }
}
