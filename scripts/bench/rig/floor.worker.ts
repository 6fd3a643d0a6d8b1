// The floor's own database worker: the app's sqlite-wasm build on a pool of its own, running statements as
// they come, several in one transaction.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { FloorReply, FloorRequest, FloorRow, FloorStatement } from './floorMessages.ts';

/**
 * Stays null until an `open` request has succeeded; `run` throws before that.
 */
let db: Database | null = null;

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tavrio-bench-floor', directory: '.tavrio-bench-floor' });
  db = new pool.OpfsSAHPoolDb('/floor.db');
}

/**
 * One statement that throws rolls back the whole batch. Rows of all statements land in one array,
 * in statement order.
 */
function run(statements: FloorStatement[]): FloorRow[] {
  if (!db) throw new Error('not open');
  const rows: FloorRow[] = [];
  // The constant keeps the non-null type inside the callback, where `db` could be null again for
  // the compiler.
  const target = db;
  target.transaction(() => {
    for (const { sql, params } of statements) {
      target.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', resultRows: rows });
    }
  });
  return rows;
}

/**
 * Tail of the request chain: a `run` arriving while `open` still awaits has to wait its turn.
 */
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<FloorRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: FloorReply;
    try {
      if (request.type === 'open') {
        await open();
        reply = { id: request.id, rows: [] };
      } else reply = { id: request.id, rows: run(request.statements) };
    } catch (err) {
      // Failures become replies, so the chain doesn't reject and later requests still run.
      reply = { id: request.id, error: err instanceof Error ? err.message : String(err) };
    }
    self.postMessage(reply);
  });
};
