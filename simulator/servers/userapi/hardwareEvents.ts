// user/receive-hardware-events: the app's hardware event log. The last 1000 records are kept (in the data
// folder's JSON snapshot when there is one); a record whose `hash` was seen before counts as a duplicate.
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
const KEPT = 1000;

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

export class HardwareEventStore {
  private records: Received[];
  private readonly file: JsonFile | null;

  constructor(options: { dataDir?: string } = {}) {
    this.file = JsonFile.inDataDir(options.dataDir, HARDWARE_EVENTS_FILE, { what: 'the hardware events' });
    this.records = this.file?.read([], receivedOf) ?? [];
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
    return this.file?.flush() ?? Promise.resolve();
  }

  private write(): void {
    this.file?.write(this.records);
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
