/*
 * Checks where a position file is built, with a fake in place of the global Worker. The module
 * makes its one instance while loading and decides then whether workers exist, and that instance
 * keeps its worker and its failure from call to call. So the fake has to be in place before the
 * dynamic import, and a test that shared the module would inherit the state of the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { positionFileOf } from './positionFile.ts';

type Listener = ((event: { data: unknown }) => void) | null;

/** A worker in the test's hands: it answers like the fold worker, or fails on its first message. */
function fakeWorker(behaviour: 'answers' | 'fails') {
  const started: unknown[] = [];
  class FakeWorker {
    onmessage: Listener = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    constructor(url: URL) {
      started.push(url);
    }
    postMessage(request: { id: number; fixes: { t?: number }[]; sort: boolean }): void {
      // The answer comes after postMessage has returned, as from a real worker.
      setTimeout(() => {
        if (behaviour === 'fails') this.onerror?.({ message: 'boom', preventDefault: () => undefined });
        else
          this.onmessage?.({
            data: { id: request.id, file: { ...positionFileOf(request.fixes, request.sort), hash: 'from-worker' } },
          });
      }, 0);
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

// each test loads the module afresh, after its own worker is in place (the run may have loaded it before)
beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

const fixes = [{ t: 1 }, { t: 3 }, { t: 2 }];

describe('building position files', () => {
  it('goes to one fold worker where there are workers', async () => {
    const started = fakeWorker('answers');
    const { PositionFileWork } = await import('./positionFileWork.ts');
    const first = await PositionFileWork.build(fixes, true);
    await PositionFileWork.build(fixes, false);
    expect(first).toEqual({
      text: '[{"t":3},{"t":2},{"t":1}]',
      hash: 'from-worker',
      preview: [{ t: 3 }, { t: 2 }, { t: 1 }],
    });
    expect(started).toHaveLength(1);
  });

  it('is done on the page when the worker fails, that time and afterwards', async () => {
    const started = fakeWorker('fails');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { PositionFileWork } = await import('./positionFileWork.ts');
    const inline = positionFileOf(fixes, true);
    expect(await PositionFileWork.build(fixes, true)).toEqual(inline);
    expect(await PositionFileWork.build(fixes, true)).toEqual(inline);
    // The failure of the first build marks the worker as broken, so the second build starts none.
    expect(started).toHaveLength(1);
  });
});
