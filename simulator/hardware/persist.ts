// Keeps the world in the page: IndexedDB under `tavrio-sim/<run mode>`, written 500 ms after a change and on pagehide.
import type { HardwareSimulator, WorldSnapshot } from './script.ts';

export interface SnapshotStore {
  load(): Promise<WorldSnapshot | null>;
  save(snapshot: WorldSnapshot): Promise<void>;
}

const STORE = 'world';
const KEY = 'snapshot';
const WRITE_DELAY_MS = 500;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A stored snapshot of this format, or null (an older or broken one starts a new world). */
export function asSnapshot(value: unknown): WorldSnapshot | null {
  if (!isObject(value) || value.version !== 1 || typeof value.seed !== 'number') return null;
  if (!isObject(value.phone) || !Array.isArray(value.bikes) || !isObject(value.plugin)) return null;
  if (value.platform !== 'android' && value.platform !== 'ios') return null;
  const plugin = value.plugin;
  if (!Array.isArray(plugin.bonds) || !Array.isArray(plugin.manualTours) || !Array.isArray(plugin.tourLogQueue))
    return null;
  // the shape beyond this is the simulator's own, written by snapshot()
  const snapshot: WorldSnapshot = JSON.parse(JSON.stringify(value));
  return snapshot;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The page's store: one IndexedDB database per run mode (never a key of the app). */
export function indexedDbStore(runMode: string, factory: IDBFactory = indexedDB): SnapshotStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const req = factory.open(`tavrio-sim/${runMode}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  return {
    async load() {
      const tx = (await open()).transaction(STORE, 'readonly');
      return asSnapshot(await request(tx.objectStore(STORE).get(KEY)));
    },
    async save(snapshot) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      await request(tx.objectStore(STORE).put(snapshot, KEY));
    },
  };
}

/** Writes the world 500 ms after a change and when the page goes away; answers a stop function. */
export function keepSaved(sim: HardwareSimulator, store: SnapshotStore, win?: Window): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    store.save(sim.snapshot()).catch((error) => console.warn('simulator: the world was not saved', error));
  };
  const off = sim.onChange((kind) => {
    if (kind === 'changed' && timer === null) timer = setTimeout(write, WRITE_DELAY_MS);
  });
  win?.addEventListener('pagehide', write);
  return () => {
    off();
    win?.removeEventListener('pagehide', write);
    if (timer !== null) clearTimeout(timer);
  };
}
