export interface RowRange {
  /** First row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
  /** Space standing in for the rows above and below the rendered ones, in px. */
  padTop: number;
  padBottom: number;
}

export const EMPTY_RANGE: RowRange = { start: 0, end: 0, padTop: 0, padBottom: 0 };

/**
 * Which rows of a long list to render. Only the rows near the visible part are in the DOM; the rest
 * are stood in for by padding worked out from measured heights (rows never measured count as the
 * average measured height). Heights are kept by row key, so a reload keeps what it already knows.
 */
export class RowWindow {
  private heights = new Map<string, number>();
  private keys: string[] = [];
  /** offsets[i]: top of row i; offsets[n]: the whole height. */
  private offsets: number[] = [0];
  private dirty = false;
  private measuredSum = 0;

  constructor(
    private readonly defaultHeight = 240,
    /** Extra px rendered above and below the visible part. */
    private readonly overscan = 480,
  ) {}

  setKeys(keys: string[]): void {
    this.keys = keys;
    this.dirty = true;
  }

  /** Records a row's height; true when it changed. */
  measure(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const old = this.heights.get(key);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    this.measuredSum += height - (old ?? 0);
    this.heights.set(key, height);
    this.dirty = true;
    return true;
  }

  get estimate(): number {
    return this.heights.size ? this.measuredSum / this.heights.size : this.defaultHeight;
  }

  private layout(): void {
    if (!this.dirty) return;
    const estimate = this.estimate;
    const offsets = new Array<number>(this.keys.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.keys.length; i++)
      offsets[i + 1] = offsets[i] + (this.heights.get(this.keys[i]) ?? estimate);
    this.offsets = offsets;
    this.dirty = false;
  }

  total(): number {
    this.layout();
    return this.offsets[this.offsets.length - 1];
  }

  /** Top of the row with this key inside the list, or -1 when no row has it. */
  offsetOf(key: string): number {
    const index = this.keys.indexOf(key);
    if (index < 0) return -1;
    this.layout();
    return this.offsets[index];
  }

  /** First index whose bottom lies below `y`. */
  private indexAt(y: number): number {
    const { offsets } = this;
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows to render when `top` px of the list are scrolled past and `height` px are visible. */
  range(top: number, height: number): RowRange {
    this.layout();
    const n = this.keys.length;
    if (n === 0) return EMPTY_RANGE;
    const start = Math.min(n - 1, this.indexAt(Math.max(0, top - this.overscan)));
    const end = Math.min(n, this.indexAt(top + Math.max(height, 1) + this.overscan) + 1);
    const total = this.offsets[n];
    return { start, end, padTop: this.offsets[start], padBottom: total - this.offsets[end] };
  }
}
