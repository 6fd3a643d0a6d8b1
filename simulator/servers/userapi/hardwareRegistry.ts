// The stand-in's hardware records: device owners and locators with their links and positions. State lives in
// memory; with a data folder it is also kept in a JSON snapshot, written whole and atomically.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isObj } from './envelope.ts';

export const HARDWARE_FILE = 'userapi-hardware.json';

export type Pid = number | string;

export interface LocatorRecord {
  public_id: string;
  name: string;
  /** The account the locator is linked to, or null. */
  owner: Pid | null;
  /** Seconds since 1970 of the link. */
  linked_at: number | null;
  position: { latitude: number; longitude: number; composed_at: number } | null;
}

interface Snapshot {
  owners: [string, Pid][];
  locators: LocatorRecord[];
}

const isPid = (value: unknown): value is Pid => typeof value === 'number' || typeof value === 'string';

function isLocator(value: unknown): value is LocatorRecord {
  return (
    isObj(value) &&
    typeof value.public_id === 'string' &&
    typeof value.name === 'string' &&
    (value.owner === null || isPid(value.owner)) &&
    (value.linked_at === null || typeof value.linked_at === 'number')
  );
}

export class HardwareRegistry {
  /** Device serial (as text) → owner pid. */
  private readonly owners = new Map<string, Pid>();
  private locators: LocatorRecord[] = [];
  private readonly file: string | null;
  private writes: Promise<void> = Promise.resolve();
  private writeCount = 0;

  constructor(options: { dataDir?: string } = {}) {
    this.file = options.dataDir ? join(options.dataDir, HARDWARE_FILE) : null;
    this.load();
  }

  owner(serial: string): Pid | null {
    return this.owners.get(serial) ?? null;
  }

  setOwner(serial: string, pid: Pid | null): void {
    if (pid === null) this.owners.delete(serial);
    else this.owners.set(serial, pid);
    this.changed();
  }

  locator(publicId: string): LocatorRecord | undefined {
    return this.locators.find((l) => l.public_id === publicId);
  }

  locatorsOf(pid: Pid): LocatorRecord[] {
    return this.locators.filter((l) => l.owner !== null && String(l.owner) === String(pid));
  }

  /** Adds a locator or replaces the one with its public id. */
  putLocator(record: LocatorRecord): void {
    this.locators = [...this.locators.filter((l) => l.public_id !== record.public_id), { ...record }];
    this.changed();
  }

  clear(): void {
    this.owners.clear();
    this.locators = [];
    this.changed();
  }

  /** Resolves when every snapshot write has finished. */
  flush(): Promise<void> {
    return this.writes;
  }

  private changed(): void {
    const file = this.file;
    if (!file) return;
    const snapshot: Snapshot = { owners: [...this.owners], locators: this.locators };
    const text = JSON.stringify(snapshot, null, 2);
    const temporary = `${file}.${process.pid}.${++this.writeCount}.tmp`;
    this.writes = this.writes.then(() => {
      try {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(temporary, text);
        renameSync(temporary, file);
      } catch (err) {
        console.error('user-API stand-in: the hardware records could not be written', err);
      }
    });
  }

  private load(): void {
    if (!this.file) return;
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isObj(parsed)) return;
      if (Array.isArray(parsed.owners))
        for (const entry of parsed.owners)
          if (Array.isArray(entry) && typeof entry[0] === 'string' && isPid(entry[1]))
            this.owners.set(entry[0], entry[1]);
      if (Array.isArray(parsed.locators)) this.locators = parsed.locators.filter(isLocator);
    } catch {
      console.warn(`user-API stand-in: ${this.file} is not valid JSON; starting without hardware records`);
    }
  }
}
