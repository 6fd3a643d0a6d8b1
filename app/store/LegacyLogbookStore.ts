import type { AnyRecord, RecordClass } from '../../platform/toolkit/data/Record.ts';
import { SqlStore } from './SqlStore.ts';

const PASS_SIZE = 500;

/** What the two legacy logbook stores share: reading everything and removing records in passes. */
export class LegacyLogbookStore<R extends AnyRecord> extends SqlStore<R> {
  constructor(
    model: RecordClass<R>,
    pageSize: number,
    marksBackup: boolean,
    private readonly key: string,
  ) {
    super({ model, pageSize, marksBackup, checksFields: true });
  }

  /** Every record: at once when loaded, else after loading. */
  async getAllRecords(callback?: (records: R[]) => unknown): Promise<R[]> {
    if (!this.isLoaded()) await this.load();
    const all = this.getUnfiltered();
    callback?.(all);
    return all;
  }

  /**
   * Removes every record whose key is in the list, at most 500 per sync, reloading after each pass; calls back
   * once at the end. The records of each pass are found again by id, as a reload replaces the records.
   */
  async removeAllRecordsForIdArray(
    ids: readonly unknown[] | null | undefined,
    callback?: () => unknown,
  ): Promise<void> {
    if (ids && ids.length > 0) {
      const wanted = new Set(ids);
      const all = await this.getAllRecords();
      const doomed: string[] = [];
      for (let i = all.length - 1; i >= 0; i--) if (wanted.has(all[i].getField(this.key))) doomed.push(all[i].id);
      const passes = doomed.length > PASS_SIZE ? Math.ceil(doomed.length / PASS_SIZE) : 1;
      for (let pass = 1; pass <= passes; pass++) {
        const batch = doomed.slice(pass * PASS_SIZE - PASS_SIZE, pass * PASS_SIZE);
        const records = batch.map((id) => this.getById(id)).filter((r): r is R => r !== undefined);
        this.remove(...records);
        await this.sync();
        await this.load();
      }
    }
    try {
      callback?.();
    } catch (err) {
      console.error('removal callback failed', err);
    }
  }
}
