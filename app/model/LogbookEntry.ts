import { type FieldDef, Record } from '../../platform/toolkit/data/Record.ts';

export interface LogbookEntryData {
  id: string;
  vehicle_id: string | null;
  /** The `entry_id` of its summary. */
  meta_entry_id: string | null;
  latitude: number | null;
  longitude: number | null;
  /** Time in ms as decimal text. */
  created_at: string | null;
}

/** Whole number of a decimal time text; 0 when it is not a number. */
export function createdAtNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A legacy ride position (table `LogbookEntry`). */
export class LogbookEntry extends Record<LogbookEntryData> {
  static override readonly typeName = 'mApp.model.LogbookEntry';
  static override readonly fields: readonly FieldDef[] = [
    { name: 'vehicle_id', type: 'string' },
    { name: 'meta_entry_id', type: 'string' },
    { name: 'latitude', type: 'number', defaultValue: 0 },
    { name: 'longitude', type: 'number', defaultValue: 0 },
    { name: 'created_at', type: 'string', defaultValue: '0' },
  ];

  getAll(): LogbookEntryData {
    return this.getData();
  }

  getCreatedAt(): number {
    return createdAtNumber(this.get('created_at'));
  }

  setCreatedAt(value: number | string | null | undefined): void {
    this.set('created_at', value === null || value === undefined ? '0' : String(value));
  }
}
