import { type DataOf, type FieldSpecs, field, fieldList, Record } from '../../platform/toolkit/data/Record.ts';

const LOGBOOK_ENTRY_FIELDS = {
  vehicle_id: field.string(),
  /** The `entry_id` of its summary. */
  meta_entry_id: field.string(),
  latitude: field.number({ defaultValue: 0 }),
  longitude: field.number({ defaultValue: 0 }),
  /** Time in ms as decimal text. */
  created_at: field.string({ defaultValue: '0' }),
} satisfies FieldSpecs;

export type LogbookEntryData = DataOf<typeof LOGBOOK_ENTRY_FIELDS>;

/** Whole number of a decimal time text; 0 when it is not a number. */
export function createdAtNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A legacy ride position (table `LogbookEntry`). */
export class LogbookEntry extends Record<LogbookEntryData> {
  static override readonly typeName = 'mApp.model.LogbookEntry';
  static override readonly fields = fieldList(LOGBOOK_ENTRY_FIELDS);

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
