// Fingers on the camera preview: pinch scale relative to the fingers' spread, and plain taps.

/** A finger that moves further than this (px) is no longer a tap. */
const kTapSlop = 18;

interface Point {
  x: number;
  y: number;
}

interface PinchHandlers {
  /** A pinch began: once a gesture, when its second finger comes down. */
  onScaleStart(): void;
  /** The scale since the pinch began; it carries on across fingers lifted and put down again. */
  onScaleUpdate(scale: number): void;
  onTap(x: number, y: number): void;
}

export class PinchTracker {
  private readonly points = new Map<number, Point>();
  private initialSpan = 0;
  private tap: { id: number; x: number; y: number } | null = null;
  private pinching = false;
  /** The scale reached when the set of fingers last changed. */
  private scaleBase = 1;
  private lastScale = 1;

  constructor(private readonly handlers: PinchHandlers) {}

  get count(): number {
    return this.points.size;
  }

  down(id: number, x: number, y: number): void {
    if (this.points.size === 0) {
      // A new gesture.
      this.pinching = false;
      this.scaleBase = this.lastScale = 1;
    }
    this.points.set(id, { x, y });
    this.tap = this.points.size === 1 ? { id, x, y } : null;
    if (!this.pinching && this.points.size >= 2) {
      this.pinching = true;
      this.handlers.onScaleStart();
    }
    this.rebase();
  }

  move(id: number, x: number, y: number): void {
    const p = this.points.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    if (this.tap && Math.hypot(x - this.tap.x, y - this.tap.y) > kTapSlop) this.tap = null;
    // Only two fingers pinch; with one or three the scale holds where it was.
    if (this.points.size === 2 && this.initialSpan > 0) {
      this.lastScale = (this.scaleBase * this.span()) / this.initialSpan;
    }
    this.handlers.onScaleUpdate(this.lastScale);
  }

  up(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.tap?.id === id) this.handlers.onTap(this.tap.x, this.tap.y);
    this.tap = null;
    this.rebase();
  }

  cancel(id: number): void {
    if (!this.points.delete(id)) return;
    this.tap = null;
    this.rebase();
  }

  // A finger lifted or added: the spread is measured again, the scale goes on from where it was.
  private rebase(): void {
    this.scaleBase = this.lastScale;
    this.initialSpan = this.span();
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
