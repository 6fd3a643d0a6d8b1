import { render, type TemplateResult } from 'lit-html';

/** Runs `fn` in a task of its own once the next frame has been drawn; answers a cancel. */
export function afterNextFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface ChunkedRowsOptions {
  /** Rows drawn at once: a screenful. */
  first: number;
  /** Rows drawn in each later frame. */
  chunk: number;
}

/**
 * Draws a long list of template rows into a host element: the first screenful at once, the others a chunk
 * per frame after it, so a tap that opens the list is answered in the next frame. Each chunk keeps its own
 * box (laid out as if it were not there), so drawing again updates the rows in place. Drawing again, or
 * `cancel`, drops the chunks still due.
 */
export class ChunkedRows<T> {
  private pending: (() => void) | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly row: (item: T, index: number) => TemplateResult,
    private readonly options: ChunkedRowsOptions,
  ) {}

  /** Draws the items; `whole` (a template for the list as one, e.g. its empty text) replaces the rows. */
  draw(items: readonly T[], whole?: TemplateResult): void {
    this.cancel();
    const slices = whole ? [] : this.slices(items.length);
    const boxes = this.boxes(whole ? 1 : slices.length);
    if (whole) {
      render(whole, boxes[0]);
      return;
    }
    const drawSlice = (k: number) => {
      const [from, to] = slices[k];
      render(
        items.slice(from, to).map((item, i) => this.row(item, from + i)),
        boxes[k],
      );
    };
    drawSlice(0);
    const next = (k: number) => {
      if (k >= slices.length) {
        this.pending = null;
        return;
      }
      this.pending = afterNextFrame(() => {
        drawSlice(k);
        next(k + 1);
      });
    };
    next(1);
  }

  /** Whether chunks are still to be drawn. */
  isDrawing(): boolean {
    return this.pending !== null;
  }

  cancel(): void {
    this.pending?.();
    this.pending = null;
  }

  private slices(length: number): [number, number][] {
    const first = Math.max(1, this.options.first);
    const chunk = Math.max(1, this.options.chunk);
    const out: [number, number][] = [[0, Math.min(length, first)]];
    for (let from = first; from < length; from += chunk) out.push([from, Math.min(length, from + chunk)]);
    return out;
  }

  /** Exactly `count` chunk boxes in the host, the existing ones kept (with their rows). */
  private boxes(count: number): HTMLElement[] {
    const boxes = [...this.host.children].filter((el): el is HTMLElement => el instanceof HTMLElement);
    for (const extra of boxes.splice(count)) extra.remove();
    while (boxes.length < count) {
      const box = document.createElement('div');
      box.className = 'tk-chunk';
      box.style.display = 'contents';
      this.host.appendChild(box);
      boxes.push(box);
    }
    return boxes;
  }
}
