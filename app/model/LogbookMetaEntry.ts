import { type DataOf, type FieldSpecs, field, fieldList, Record } from '../../platform/toolkit/data/Record.ts';
import { LNG } from '../core/Language.ts';
import { createdAtNumber, type LogbookEntry } from './LogbookEntry.ts';

const LOGBOOK_META_ENTRY_FIELDS = {
  entry_id: field.string(),
  vehicle_id: field.string(),
  start: field.object({ defaultValue: {} }),
  end: field.object({ defaultValue: {} }),
  distance: field.number({ defaultValue: 0 }),
  duration: field.number({ defaultValue: 0 }),
  speed: field.number({ defaultValue: 0 }),
  activity_factor: field.number({ defaultValue: 0 }),
  curve_count: field.number({ defaultValue: 0 }),
  /** First element the temperature, third the weather icon name. */
  weather: field.array(),
  created_at: field.string({ defaultValue: '0' }),
} satisfies FieldSpecs;

export type LogbookMetaEntryData = DataOf<typeof LOGBOOK_META_ENTRY_FIELDS>;

/** The stores the summaries work with; the stores register themselves as they are created. */
export const logbookStores: {
  meta?: {
    findRecord(property: string, value: unknown): LogbookMetaEntry | undefined;
    add(...records: LogbookMetaEntry[]): unknown;
    sync(): Promise<unknown>;
  };
  positions?: { getAllRecordsForIdArray(ids: string[], callback: (rows: LogbookEntry[]) => unknown): Promise<void> };
} = {};

/** A legacy ride summary (table `LogbookMetaEntry`). */
export class LogbookMetaEntry extends Record<LogbookMetaEntryData> {
  static override readonly typeName = 'mApp.model.LogbookMetaEntry';
  static override readonly fields = fieldList(LOGBOOK_META_ENTRY_FIELDS);

  /** Maps a weather-service icon code to an app icon name (the weather icon helper plugs in here). */
  static mapWeatherIcon: (icon: string) => string = () => 'mIcon-no-weather';

  getAll(): LogbookMetaEntryData {
    return this.getData();
  }

  getCreatedAt(): number {
    return createdAtNumber(this.get('created_at'));
  }

  setCreatedAt(value: number | string | null | undefined): void {
    this.set('created_at', value === null || value === undefined ? '0' : String(value));
  }

  /** The value at a dotted path of the fields (`start.timestamp`); undefined when a step is missing. */
  getByString(path: string): unknown {
    let value: unknown = this.getData();
    for (const step of path.split('.')) {
      if (typeof value !== 'object' || value === null || !(step in value)) return undefined;
      value = (value as { [key: string]: unknown })[step];
    }
    return value;
  }

  getDateText(path: string): string {
    const value = this.getByString(path);
    return value === undefined || value === null ? '' : LNG.tourDate(Number(value));
  }

  getDay(path: string): string {
    const value = this.getByString(path);
    return value === undefined || value === null ? '' : LNG.day(Number(value));
  }

  getAddress(path: string): string {
    const place = this.getByString(path) as { address?: unknown } | null | undefined;
    const address = typeof place === 'object' && place !== null ? place.address : undefined;
    return address ? String(address) : '...';
  }

  getSpeedText(path: string): string {
    return LNG.speed(this.getByString(path) ?? 0);
  }

  getWeatherIcon(): string {
    const icon = this.get('weather')?.[2];
    if (typeof icon !== 'string' || icon === '') return 'mIcon-no-weather';
    return icon.startsWith('mIcon-') ? icon : LogbookMetaEntry.mapWeatherIcon(icon);
  }

  getTemperature(): string {
    const weather = this.get('weather');
    return Array.isArray(weather) && weather.length > 0 ? LNG.temperature(weather[0]) : '-';
  }

  getAddressData(callback?: () => unknown): void {
    callback?.();
  }

  getWeatherData(): void {}

  /** The positions of this summary, newest first. */
  getAdditionalCoordinates(callback: (rows: LogbookEntry[]) => unknown): Promise<void> {
    return (
      logbookStores.positions?.getAllRecordsForIdArray([this.get('entry_id') ?? ''], callback) ?? Promise.resolve()
    );
  }

  /** Writes the summary: the stored one of the same `entry_id`, else this record is added. */
  async forceSave(callback?: () => unknown): Promise<void> {
    const store = logbookStores.meta;
    if (!store) return;
    const existing = store.findRecord('entry_id', this.get('entry_id'));
    if (existing) existing.setDirty();
    else {
      this.setDirty();
      store.add(this);
    }
    await store.sync();
    try {
      callback?.();
    } catch (err) {
      console.error('forceSave callback failed', err);
    }
  }
}
