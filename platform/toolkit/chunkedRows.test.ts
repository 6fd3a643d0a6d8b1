// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChunkedRows } from './chunkedRows.ts';

const texts = (host: HTMLElement) => [...host.querySelectorAll('.row')].map((el) => el.textContent);
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('rows drawn a chunk per frame', () => {
  let host: HTMLElement;
  let drawnRows: number[];
  let rows: ChunkedRows<number>;
  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    drawnRows = [];
    rows = new ChunkedRows(
      host,
      (n) => {
        drawnRows.push(n);
        return html`<p class="row">${n}</p>`;
      },
      { first: 5, chunk: 10 },
    );
  });
  afterEach(() => {
    // Cancelling comes before the real timers return because the handles still pending belong to
    // the fake clock.
    rows.cancel();
    vi.useRealTimers();
  });

  it('draws the first screenful at once, then one chunk per frame, each row once', async () => {
    rows.draw(numbers(27));
    expect(texts(host)).toEqual(numbers(5).map(String));
    expect(rows.isDrawing()).toBe(true);
    // 20 ms covers one frame and the zero-delay timer queued behind it, but not a second frame, so
    // 5 + 10 = 15 rows stand.
    await vi.advanceTimersByTimeAsync(20);
    expect(texts(host)).toHaveLength(15);
    await vi.runAllTimersAsync();
    expect(texts(host)).toEqual(numbers(27).map(String));
    expect(drawnRows).toEqual(numbers(27));
    expect(rows.isDrawing()).toBe(false);
  });

  it('drawing again drops the chunks still due and updates the drawn rows in place', async () => {
    rows.draw(numbers(30));
    const firstRow = host.querySelector('.row');
    // The 30 rows had four boxes (5, 10, 10 and 5 rows). Twelve rows need two, 0 to 5 and 5 to 12,
    // so the last two boxes are removed and the first is rendered into again, which keeps its
    // paragraph elements.
    rows.draw(numbers(12, 100));
    await vi.runAllTimersAsync();
    expect(texts(host)).toEqual(numbers(12, 100).map(String));
    expect(host.querySelector('.row')).toBe(firstRow);
    expect(drawnRows.filter((n) => n < 100)).toEqual(numbers(5));
  });

  it('a whole template (the empty text) takes the place of the rows, and rows come back after it', async () => {
    rows.draw(numbers(20));
    rows.draw([], html`<p class="empty">none</p>`);
    await vi.runAllTimersAsync();
    expect(host.textContent).toBe('none');
    expect(texts(host)).toEqual([]);
    // Three rows fit in the first slice, which is drawn synchronously into the box that held the
    // empty text, so no timer has to run before the check.
    rows.draw(numbers(3));
    expect(texts(host)).toEqual(['0', '1', '2']);
    expect(host.querySelector('.empty')).toBeNull();
  });
});
