// user/receive-hardware-events: the app's hardware event log. Each account's last 1000 records are kept (in the
// data folder's JSON snapshot when there is one); a record whose `hash` that account sent before is a duplicate.
// A record too deep or too large to keep is rejected.
import {
  failure,
  isObj,
  type Obj,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import { JsonFile } from './jsonFile.ts';

export const HARDWARE_EVENTS_FILE = 'userapi-hardware-events.json';
/** Records kept per account. */
const KEPT = 1000;
/** The deepest nesting of objects and lists a record may have (a flat record has 1). */
export const MAX_RECORD_DEPTH = 8;
/** The largest record, as JSON text. */
export const MAX_RECORD_BYTES = 64 * 1024;
/** The store could not be written (our code). */
export const NOT_STORED = 900;

interface Received {
  pid: string;
  record: Obj;
}

/** The records of a snapshot; anything else in it is dropped. */
function receivedOf(snapshot: unknown): Received[] {
  return Array.isArray(snapshot)
    ? snapshot.filter((e): e is Received => isObj(e) && typeof e.pid === 'string' && isObj(e.record))
    : [];
}

/** True when no object or list in `value` lies deeper than `limit`; walks without recursion. */
function withinDepth(value: unknown, limit: number): boolean {
  const open: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  for (let next = open.pop(); next; next = open.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth > limit) return false;
    for (const child of Object.values(next.value)) open.push({ value: child, depth: next.depth + 1 });
  }
  return true;
}

/** A record the store can keep: a hash, bounded depth and size. */
function storable(record: unknown): record is Obj & { hash: string } {
  if (!isObj(record) || typeof record.hash !== 'string' || record.hash === '') return false;
  if (!withinDepth(record, MAX_RECORD_DEPTH)) return false;
  return Buffer.byteLength(JSON.stringify(record)) <= MAX_RECORD_BYTES;
}

export class HardwareEventStore {
  private records: Received[];
  private readonly file: JsonFile | null;

  constructor(options: { dataDir?: string } = {}) {
    this.file = JsonFile.inDataDir(options.dataDir, HARDWARE_EVENTS_FILE, { what: 'the hardware events' });
    this.records = this.file?.read([], receivedOf) ?? [];
  }

  /** The kept records of every account, oldest first. */
  all(): readonly Received[] {
    return this.records;
  }

  /** True when the account sent a record with this hash before. */
  has(pid: string, hash: string): boolean {
    return this.records.some((r) => r.pid === pid && r.record.hash === hash);
  }

  /**
   * Adds one account's records; only that account's oldest ones make room. The store changes only when its
   * snapshot could be written; false when it could not.
   */
  add(pid: string, records: Obj[]): boolean {
    if (records.length === 0) return true;
    const own = [...this.records.filter((r) => r.pid === pid), ...records.map((record) => ({ pid, record }))];
    const dropped = new Set(own.slice(0, Math.max(0, own.length - KEPT)));
    const next = [...this.records, ...own.slice(-records.length)].filter((r) => !dropped.has(r));
    return this.replace(next);
  }

  clear(): void {
    this.replace([]);
  }

  flush(): Promise<void> {
    return this.file?.flush() ?? Promise.resolve();
  }

  private replace(next: Received[]): boolean {
    try {
      this.file?.write(next);
    } catch (err) {
      console.error('user-API stand-in: the hardware events could not be written', err);
      return false;
    }
    this.records = next;
    return true;
  }
}

export function createHardwareEventsModule(store: HardwareEventStore): UserApiModule {
  return {
    actions: {
      'user/receive-hardware-events': (call) => {
        const caller = call.caller();
        if (!caller) return failure(WRONG_CREDENTIALS);
        const data = call.block('receive_hardware_events').data;
        if (!Array.isArray(data)) {
          return failure(VALIDATION_FAILED, { errors: { receive_hardware_events: { data: [VALIDATION_FAILED] } } });
        }
        const pid = String(caller.pid);
        let duplicates = 0;
        let rejected = 0;
        const fresh: Obj[] = [];
        const seen = new Set<string>();
        for (const record of data) {
          if (!storable(record)) {
            rejected += 1;
          } else if (seen.has(record.hash) || store.has(pid, record.hash)) {
            duplicates += 1;
          } else {
            seen.add(record.hash);
            fresh.push(record);
          }
        }
        if (!store.add(pid, fresh)) return failure(NOT_STORED);
        return success({ received: fresh.length, duplicates, rejected });
      },
    },
  };
}
