// Benchmark page of test builds: the data layer's floor. Its own worker runs the same statements as the store
// on a pool of its own; rows come back to the page and their lists are parsed here (`window.floor`).
import type { FloorCall, FloorReply, FloorRequest, FloorRow, FloorStatement } from './floorMessages.ts';

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<number, (reply: FloorReply) => void>();
let nextId = 1;
worker.onmessage = (event: MessageEvent<FloorReply>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

async function send(call: FloorCall): Promise<FloorRow[]> {
  const id = nextId++;
  const reply = await new Promise<FloorReply>((resolve) => {
    waiting.set(id, resolve);
    const request: FloorRequest = { ...call, id };
    worker.postMessage(request);
  });
  if ('error' in reply) throw new Error(reply.error);
  return reply.rows;
}

const run = (statements: FloorStatement[]) => send({ type: 'run', statements });

let columns: string[] = [];
let rows: FloorRow[] = [];
let parsed: Record<string, unknown>[] = [];

const isList = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('[') || value.startsWith('{'));

/** The update of one parsed row, its lists written as JSON again. */
function updateOf(row: Record<string, unknown>): FloorStatement {
  const params = columns.map((c) => {
    const value = row[c];
    if (value === undefined || value === null) return null;
    return typeof value === 'object' ? JSON.stringify(value) : (value as string | number);
  });
  return {
    sql: `UPDATE "Vehicle" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`,
    params: [...params, String(row.id)],
  };
}

let mileage = 0;
const floor = {
  async open(): Promise<void> {
    await send({ type: 'open' });
  },
  /** A table like the app's with the app's rows. */
  async seed(createSql: string, appRows: FloorRow[]): Promise<void> {
    columns = Object.keys(appRows[0]);
    await run([
      { sql: 'DROP TABLE IF EXISTS "Vehicle"', params: [] },
      { sql: createSql, params: [] },
    ]);
    await run(
      appRows.map((row) => ({
        sql: `INSERT INTO "Vehicle" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: columns.map((c) => row[c]),
      })),
    );
  },
  async load(): Promise<number> {
    rows = await run([{ sql: 'SELECT * FROM "Vehicle" LIMIT 0, 9999', params: [] }]);
    parsed = rows.map((row) => {
      const out: Record<string, unknown> = { ...row };
      for (const c of columns) if (isList(out[c])) out[c] = JSON.parse(out[c] as string);
      return out;
    });
    return parsed.length;
  },
  async saveOne(): Promise<void> {
    const row = parsed[7];
    row.mileage = ++mileage;
    await run([updateOf(row)]);
  },
  async saveAll(): Promise<void> {
    mileage++;
    for (const row of parsed) row.mileage = mileage;
    await run(parsed.map(updateOf));
  },
};

Object.assign(window, { floor });
