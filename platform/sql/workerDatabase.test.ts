/*
 * Runs WorkerDatabase against a fake worker under fake timers, so that its silence limit passes
 * without real waiting. A helper opens the database and records the reason should it be lost. Each
 * test then sends statements and answers them, lets time pass or fails the worker, or simply
 * closes the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from './protocol.ts';
import { ANSWER_LIMIT_MS, type DatabaseWorker, WorkerDatabase } from './workerDatabase.ts';

/** A worker that answers the open at once and each request only when told. */
class FakeWorker implements DatabaseWorker {
  /**
   * Ids of requests not yet answered, oldest first; open and close messages never enter it.
   */
  readonly requests: number[] = [];
  terminated = false;
  private answer: (message: FromWorker) => void = () => undefined;
  failWith: (message: string) => void = () => undefined;

  postMessage(message: ToWorker): void {
    if (message.type === 'open') {
      // Answering in a microtask lets `postMessage` return first, as with a real worker.
      queueMicrotask(() => this.answer({ id: message.id, type: 'opened', outcome: { ok: true } }));
    } else if (message.type === 'request') {
      this.requests.push(message.id);
    } else if (message.type === 'close') {
      queueMicrotask(() => this.answer({ id: message.id, type: 'closed' }));
    }
  }

  terminate(): void {
    this.terminated = true;
  }

  listen(onAnswer: (message: FromWorker) => void, onError: (message: string) => void): void {
    this.answer = onAnswer;
    this.failWith = onError;
  }

  /** Answers the oldest open request. */
  answerNext(): void {
    const id = this.requests.shift();
    if (id === undefined) throw new Error('no request waits');
    this.answer({ id, type: 'result', response: { ok: true, results: [{ ok: true, rows: [], changes: 0 }] } });
  }
}

const place = { directory: 'd', vfsName: 'v', lockName: 'l' };

async function openDatabase() {
  const worker = new FakeWorker();
  const db = new WorkerDatabase('garage.db', place, 0, worker);
  // The open's answer empties the waiting map and stops the watchdog, so the limit starts afresh
  // with a test's first request.
  expect(await db.ready).toEqual({ ok: true });
  let lost: string | null = null;
  void db.lost.then((reason) => {
    lost = reason;
  });
  // `lost` is a function because the variable changes later; returning its value would fix it at
  // null.
  return { worker, db, lost: () => lost };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a database in a worker', () => {
  it('fails a request that gets no answer within the limit, and is lost from then on', async () => {
    const { worker, db, lost } = await openDatabase();
    let outcome: unknown = null;
    void db.execute('SELECT 1').then((o) => {
      outcome = o;
    });
    // At 59,999 ms nothing has happened yet; the one millisecond after it reaches the limit of
    // 60,000.
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS - 1);
    expect([outcome, lost()]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, error: 'the database worker stopped answering' });
    expect([lost(), worker.terminated]).toEqual(['the database worker stopped answering', true]);
    expect((await db.execute('SELECT 1')).ok).toBe(false);
  });

  it('lets a long queue run while answers keep coming', async () => {
    const { worker, db, lost } = await openDatabase();
    const outcomes = [db.execute('SELECT 1'), db.execute('SELECT 2'), db.execute('SELECT 3')];
    for (let i = 0; i < 3; i++) {
      // Three waits of 48,000 ms add up to 144,000, well over the limit, but each answer restarts
      // the watchdog.
      await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS * 0.8);
      worker.answerNext();
    }
    expect((await Promise.all(outcomes)).map((o) => o.ok)).toEqual([true, true, true]);
    // With nothing waiting the watchdog is off, so silence of twice the limit loses nothing.
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS * 2);
    expect(lost()).toBeNull();
  });

  it('is lost when its worker fails: waiting requests fail at once', async () => {
    const { worker, db, lost } = await openDatabase();
    const pending = db.execute('SELECT 1');
    worker.failWith('out of memory');
    expect(await pending).toEqual({ ok: false, error: 'database worker failed: out of memory' });
    // Advancing by zero lets the `lost` callback run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(lost()).toBe('database worker failed: out of memory');
  });

  it('is not lost when it is closed', async () => {
    const { db, lost } = await openDatabase();
    // The worker's `closed` answer settles this, as the fallback timer cannot fire while the clock
    // stands still. Closing ends the database without resolving `lost`.
    await db.close();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS * 2);
    expect(lost()).toBeNull();
  });
});
