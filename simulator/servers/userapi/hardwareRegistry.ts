// The stand-in's hardware records: device owners and locators with their links and positions. State lives in
// memory; with a data folder it is also kept in a JSON snapshot, written whole and atomically.
import { isObj } from './envelope.ts';
import { JsonFile } from './jsonFile.ts';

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

/** The owners and locators of a snapshot; entries that are not whole are dropped. */
function snapshotOf(value: unknown): Snapshot {
  const snapshot: Snapshot = { owners: [], locators: [] };
  if (!isObj(value)) return snapshot;
  if (Array.isArray(value.owners))
    for (const entry of value.owners)
      if (Array.isArray(entry) && typeof entry[0] === 'string' && isPid(entry[1]))
        snapshot.owners.push([entry[0], entry[1]]);
  if (Array.isArray(value.locators)) snapshot.locators = value.locators.filter(isLocator);
  return snapshot;
}

export class HardwareRegistry {
  /** Device serial (as text) → owner pid. */
  private readonly owners: Map<string, Pid>;
  private locators: LocatorRecord[];
  private readonly file: JsonFile | null;

  constructor(options: { dataDir?: string } = {}) {
    this.file = JsonFile.inDataDir(options.dataDir, HARDWARE_FILE, { what: 'the hardware records', indent: 2 });
    const snapshot = this.file?.read<Snapshot>({ owners: [], locators: [] }, snapshotOf);
    this.owners = new Map(snapshot?.owners);
    this.locators = snapshot?.locators ?? [];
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
    return this.file?.flush() ?? Promise.resolve();
  }

  private changed(): void {
    this.file?.write({ owners: [...this.owners], locators: this.locators } satisfies Snapshot);
  }
}
