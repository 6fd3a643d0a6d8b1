import { html, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import { closest, gestures, type SwipeDirection } from './gestures.ts';
import { registerType } from './registry.ts';

/** Where a data view's rows come from: a list, or a store-like source with change events. */
export interface RowSource<R> {
  getRange(): R[];
  on(name: 'refresh' | 'add' | 'remove' | 'clear' | 'load', fn: () => void): () => void;
}

export interface DataViewConfig<R> extends ComponentConfig {
  /** The rows: a list, or a store whose changes redraw the view. */
  data?: readonly R[] | RowSource<R>;
  /** The markup of one row; values go in as text. */
  itemTpl?: (record: R, index: number) => TemplateResult | string;
  /** Extra style classes of every row. */
  itemCls?: string;
  /** Lists longer than this draw only the rows in sight (rows then have the fixed `itemHeight`). */
  virtualThreshold?: number;
  /** Height of one row in px, for virtual scrolling. */
  itemHeight?: number;
  /** Rows drawn above and below the visible ones. */
  overscan?: number;
  /** Records side by side in one row of a virtual list (tiles), each `1 / columns` of the width; 1 by default. */
  columns?: number;
  emptyText?: string;
}

export type DataViewEvents<R> = ComponentEvents & {
  itemtap: [index: number, record: R, event: PointerEvent];
  itemlongpress: [index: number, record: R, event: PointerEvent];
  itemswipe: [index: number, record: R, direction: SwipeDirection];
  refresh: [];
};

function isSource<R>(data: unknown): data is RowSource<R> {
  return typeof data === 'object' && data !== null && typeof (data as RowSource<R>).getRange === 'function';
}

/** A list of template rows with tap, long-press and swipe on rows; long lists draw only what is in sight. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the toolkit's name for template lists, imported explicitly
export class DataView<R = unknown> extends Component<DataViewConfig<R>, DataViewEvents<R>> {
  static override readonly type: string = 'dataview';
  static override defaults: object = { virtualThreshold: 100, itemHeight: 48, overscan: 6, emptyText: '' };

  private rows: R[] = [];
  private offSource: (() => void)[] = [];
  private scrollTop = 0;
  private viewportHeight = 0;

  protected override initialize(): void {
    super.initialize();
    this.bindData(this.config.data);
    this.listenDom(this.element, 'scroll', () => {
      if (!this.isVirtual()) return;
      this.scrollTop = this.element.scrollTop;
      this.requestUpdate();
    });
    this.track(
      gestures(this.element, {
        tap: (p) => this.rowEvent(p.target, (i, r) => this.fire('itemtap', i, r, p.event)),
        longpress: (p) => this.rowEvent(p.target, (i, r) => this.fire('itemlongpress', i, r, p.event)),
        swipe: (direction, p) => this.rowEvent(p.target, (i, r) => this.fire('itemswipe', i, r, direction)),
      }),
    );
    this.track(() => this.unbindSource());
  }

  /** Shows other rows (a list or a store). */
  setData(data: readonly R[] | RowSource<R>): void {
    this.bindData(data);
    this.requestUpdate();
  }

  getRecords(): readonly R[] {
    return this.rows;
  }

  getRecordAt(index: number): R | undefined {
    return this.rows[index];
  }

  /** Draws the rows again from the source. */
  refresh(): void {
    const data = this.config.data;
    this.rows = isSource<R>(data) ? data.getRange() : [...(data ?? [])];
    this.update();
    this.fire('refresh');
  }

  isVirtual(): boolean {
    return this.rows.length > (this.config.virtualThreshold ?? 100);
  }

  /** The row element of a record index, when it is drawn. */
  getItemElement(index: number): HTMLElement | null {
    return this.element.querySelector(`[data-index="${index}"]`);
  }

  protected override render(): TemplateResult {
    const tpl = this.config.itemTpl ?? ((r: R) => String(r));
    const cls = `tk-dataview-item ${this.config.itemCls ?? ''}`.trim();
    if (this.rows.length === 0) return html`<div class="tk-dataview-empty">${this.config.emptyText ?? ''}</div>`;
    if (!this.isVirtual()) {
      return html`${this.rows.map((r, i) => html`<div class=${cls} data-index=${String(i)}>${tpl(r, i)}</div>`)}`;
    }
    const h = this.config.itemHeight ?? 48;
    const overscan = this.config.overscan ?? 6;
    const columns = Math.max(1, Math.floor(this.config.columns ?? 1));
    const lines = Math.ceil(this.rows.length / columns);
    const visible = this.viewportHeight || this.element.clientHeight || h * 20;
    const firstLine = Math.max(0, Math.floor(this.scrollTop / h) - overscan);
    const lastLine = Math.min(lines, Math.ceil((this.scrollTop + visible) / h) + overscan);
    const first = firstLine * columns;
    const slice = this.rows.slice(first, lastLine * columns);
    const width = 100 / columns;
    const place = (i: number) =>
      columns === 1
        ? `position:absolute;left:0;right:0;top:${i * h}px;height:${h}px`
        : `position:absolute;left:${(i % columns) * width}%;width:${width}%;top:${Math.floor(i / columns) * h}px;height:${h}px`;
    return html`<div class="tk-dataview-spacer" style=${`position:relative;width:100%;height:${lines * h}px`}>
      ${slice.map((r, k) => {
        const i = first + k;
        return html`<div class=${cls} data-index=${String(i)} style=${place(i)}>${tpl(r, i)}</div>`;
      })}
    </div>`;
  }

  /** Tests and hosts without layout: the height of the visible area. */
  setViewportHeight(px: number): void {
    this.viewportHeight = px;
    this.requestUpdate();
  }

  /** Tests and hosts without layout: the scroll offset. */
  scrollToOffset(px: number): void {
    this.scrollTop = Math.max(0, px);
    this.element.scrollTop = this.scrollTop;
    this.update();
  }

  private rowEvent(target: EventTarget | null, fn: (index: number, record: R) => void): void {
    const row = closest(target, '[data-index]', this.element);
    if (!row) return;
    const index = Number(row.dataset.index);
    const record = this.rows[index];
    if (record !== undefined) fn(index, record);
  }

  private bindData(data: readonly R[] | RowSource<R> | undefined): void {
    this.unbindSource();
    this.config = { ...this.config, data };
    if (isSource<R>(data)) {
      const redraw = () => this.refresh();
      this.offSource = (['refresh', 'add', 'remove', 'clear', 'load'] as const).map((e) => data.on(e, redraw));
      this.rows = data.getRange();
    } else {
      this.rows = [...(data ?? [])];
    }
  }

  private unbindSource(): void {
    for (const off of this.offSource.splice(0)) off();
  }
}

registerType(DataView);
