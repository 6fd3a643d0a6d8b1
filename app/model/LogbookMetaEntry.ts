import { type FieldDef, Record } from '../../platform/toolkit/data/Record.ts';
import { LNG } from '../lib/Language.ts';
import { createdAtNumber, type LogbookEntry } from './LogbookEntry.ts';

export interface LogbookMetaEntryData {
  id: string;
  entry_id: string | null;
  vehicle_id: string | null;
  start: { [key: string]: unknown } | null;
  end: { [key: string]: unknown } | null;
  distance: number | null;
  duration: number | null;
  speed: number | null;
  activity_factor: number | null;
  curve_count: number | null;
  /** First element the temperature, third the weather icon name. */
  weather: unknown[] | null;
  created_at: string | null;
}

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
  static override readonly fields: readonly FieldDef[] = [
    { name: 'entry_id', type: 'string' },
    { name: 'vehicle_id', type: 'string' },
    { name: 'start', type: 'object', defaultValue: {} },
    { name: 'end', type: 'object', defaultValue: {} },
    { name: 'distance', type: 'number', defaultValue: 0 },
    { name: 'duration', type: 'number', defaultValue: 0 },
    { name: 'speed', type: 'number', defaultValue: 0 },
    { name: 'activity_factor', type: 'number', defaultValue: 0 },
    { name: 'curve_count', type: 'number', defaultValue: 0 },
    { name: 'weather', type: 'array' },
    { name: 'created_at', type: 'string', defaultValue: '0' },
  ];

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
