// user/receive-hardware-events: the app's hardware event log. The last 1000 records are kept (in the data
// folder's JSON snapshot when there is one); a record whose `hash` was seen before counts as a duplicate.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  failure,
  isObj,
  type Obj,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

export const HARDWARE_EVENTS_FILE = 'userapi-hardware-events.json';
const KEPT = 1000;

interface Received {
  pid: string;
  record: Obj;
}

export class HardwareEventStore {
  private records: Received[] = [];
  private readonly file: string | null;
  private writes: Promise<void> = Promise.resolve();
  private writeCount = 0;

  constructor(options: { dataDir?: string } = {}) {
    this.file = options.dataDir ? join(options.dataDir, HARDWARE_EVENTS_FILE) : null;
    this.load();
  }

  /** The kept records, oldest first. */
  all(): readonly Received[] {
    return this.records;
  }

  has(hash: string): boolean {
    return this.records.some((r) => r.record.hash === hash);
  }

  add(entries: Received[]): void {
    if (entries.length === 0) return;
    this.records = [...this.records, ...entries].slice(-KEPT);
    this.write();
  }

  clear(): void {
    this.records = [];
    this.write();
  }

  flush(): Promise<void> {
    return this.writes;
  }

  private write(): void {
    const file = this.file;
    if (!file) return;
    const body = JSON.stringify(this.records);
    const temporary = `${file}.${process.pid}.${++this.writeCount}.tmp`;
    this.writes = this.writes.then(() => {
      try {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(temporary, body);
        renameSync(temporary, file);
      } catch (err) {
        console.error('user-API stand-in: the hardware events could not be written', err);
      }
    });
  }

  private load(): void {
    if (!this.file) return;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (Array.isArray(parsed))
        this.records = parsed.filter((e): e is Received => isObj(e) && typeof e.pid === 'string' && isObj(e.record));
    } catch {
      // no snapshot yet, or an unreadable one: start empty
    }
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
        let duplicates = 0;
        let rejected = 0;
        const fresh: Received[] = [];
        const seen = new Set<string>();
        for (const record of data) {
          if (!isObj(record) || typeof record.hash !== 'string' || record.hash === '') {
            rejected += 1;
          } else if (seen.has(record.hash) || store.has(record.hash)) {
            duplicates += 1;
          } else {
            seen.add(record.hash);
            fresh.push({ pid: String(caller.pid), record });
          }
        }
        store.add(fresh);
        return success({ received: fresh.length, duplicates, rejected });
      },
    },
  };
}
