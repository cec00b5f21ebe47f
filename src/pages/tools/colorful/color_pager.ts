// Finger tracking of the colour pager: where the pages follow the finger and where they settle.

/** Share of the finger's way the pages follow past either end (the elastic overscroll). */
const kOverscrollFactor = 0.35;
/** A release faster than this (px per ms) turns the page even after a short swipe. */
const kFlingVelocity = 0.3;

export class PagerDrag {
  private pointer: number | null = null;
  private startX = 0;
  private startPage = 0;
  private lastX = 0;
  private lastT = 0;
  private velocity = 0;

  constructor(readonly pageCount: number) {}

  get active(): boolean {
    return this.pointer !== null;
  }

  begin(id: number, x: number, t: number, page: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = id;
    this.startX = this.lastX = x;
    this.lastT = t;
    this.velocity = 0;
    this.startPage = page;
    return true;
  }

  /** The pages' offset in px for the finger at x. */
  move(id: number, x: number, t: number): number | null {
    if (id !== this.pointer) return null;
    if (t > this.lastT) this.velocity = (x - this.lastX) / (t - this.lastT);
    this.lastX = x;
    this.lastT = t;
    return this.offsetAt(x);
  }

  /** The page to settle on when the finger leaves; null when this pointer was not tracked. */
  end(id: number, width: number): number | null {
    if (id !== this.pointer) return null;
    this.pointer = null;
    const dx = this.lastX - this.startX;
    let page = this.startPage;
    const far = width > 0 && Math.abs(dx) > width / 2;
    const fling = Math.abs(this.velocity) > kFlingVelocity && Math.sign(this.velocity) === Math.sign(dx);
    if (dx !== 0 && (far || fling)) page += dx < 0 ? 1 : -1;
    return Math.min(this.pageCount - 1, Math.max(0, page));
  }

  cancel(id: number): number | null {
    if (id !== this.pointer) return null;
    this.pointer = null;
    return this.startPage;
  }

  private offsetAt(x: number): number {
    const dx = x - this.startX;
    const pastStart = this.startPage === 0 && dx > 0;
    const pastEnd = this.startPage === this.pageCount - 1 && dx < 0;
    return pastStart || pastEnd ? dx * kOverscrollFactor : dx;
  }
}
