// Fingers on the camera preview: pinch scale relative to the fingers' spread, and plain taps.

/** A finger that moves further than this (px) is no longer a tap. */
export const kTapSlop = 18;

interface Point {
  x: number;
  y: number;
}

export interface PinchHandlers {
  /** The set of fingers changed: the scale starts again from 1. */
  onScaleStart(): void;
  onScaleUpdate(scale: number): void;
  onTap(x: number, y: number): void;
}

export class PinchTracker {
  private readonly points = new Map<number, Point>();
  private initialSpan = 0;
  private tap: { id: number; x: number; y: number } | null = null;

  constructor(private readonly handlers: PinchHandlers) {}

  get count(): number {
    return this.points.size;
  }

  down(id: number, x: number, y: number): void {
    this.points.set(id, { x, y });
    this.tap = this.points.size === 1 ? { id, x, y } : null;
    this.restart();
  }

  move(id: number, x: number, y: number): void {
    const p = this.points.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    if (this.tap && Math.hypot(x - this.tap.x, y - this.tap.y) > kTapSlop) this.tap = null;
    const span = this.span();
    this.handlers.onScaleUpdate(this.points.size >= 2 && this.initialSpan > 0 ? span / this.initialSpan : 1);
  }

  up(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.tap?.id === id) this.handlers.onTap(this.tap.x, this.tap.y);
    this.tap = null;
    if (this.points.size > 0) this.restart();
  }

  cancel(id: number): void {
    if (!this.points.delete(id)) return;
    this.tap = null;
    if (this.points.size > 0) this.restart();
  }

  private restart(): void {
    this.initialSpan = this.span();
    this.handlers.onScaleStart();
  }

  /** Mean distance of the fingers from their centre. */
  private span(): number {
    const pts = [...this.points.values()];
    if (pts.length < 2) return 0;
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    return pts.reduce((s, p) => s + Math.hypot(p.x - cx, p.y - cy), 0) / pts.length;
  }
}
