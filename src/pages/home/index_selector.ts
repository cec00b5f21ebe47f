// The lamp engine's mode index.
/** A six-position index that notifies only when the index really changes. */
export class IndexSelector {
  private _index = 0;
  private listeners: Array<() => void> = [];
  constructor(readonly length: number) {}
  get index(): number {
    return this._index;
  }
  set index(i: number) {
    if (i === this._index || i < 0 || i >= this.length) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): void {
    this.listeners.push(l);
  }
}
