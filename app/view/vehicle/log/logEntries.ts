// The logbook's lists: entries per tab, their years, the period options, the statistics texts and row texts.
import { LNG } from '../../../lib/Language.ts';
import type { QuickStatusEntry } from '../../../model/vehicle/QuickStatusEntry.ts';
import { S_MESSAGE, S_PHYSICAL_PROPERTY } from '../../../struct/Tables.ts';

export type LogTab = 'drive' | 'service' | 'status' | 'alarm';

/** A day in row form as the logbook keeps it (stored row or temporary day). */
export interface LogDay {
  tourlog_entry_id?: string;
  created_at?: number | string | null;
  year?: number | null;
  distance?: number | null;
  duration?: number | null;
  speed?: number | null;
  weather_icon?: string | null;
  temperature?: number | string | null;
  activity_factor?: number | null;
  curve_count?: number | null;
  coords?: unknown;
  preview_positions?: unknown;
  temp?: boolean;
}

/** The fields of a service log the logbook reads. */
export interface LogService {
  log_id: string | null;
  name: string;
  activity: number | string;
  replacement_price: number | string;
  log_created_time: number | null;
  log_created_km: number | null;
  log_created_km_old: number | null;
}

export interface LogMessage extends QuickStatusEntry {
  year: number;
}

export interface ServiceEntry {
  log: LogService;
  year: number;
}

export interface LogLists {
  drive: LogDay[];
  service: ServiceEntry[];
  status: LogMessage[];
  alarm: LogMessage[];
  years: number[];
}

/** The oldest year the period field offers. */
export const FIRST_PERIOD_YEAR = 2015;

export const ALARM_TYPES: ReadonlySet<number> = new Set([
  S_MESSAGE.ALARM_TRIGGERED,
  S_MESSAGE.PREALARM_TRIGGERED,
  S_MESSAGE.ALARM_BIKEFALL,
  S_MESSAGE.ALARM_TRANSPORT,
]);

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
const yearOf = (time: unknown): number => new Date(num(time)).getFullYear();

const byCreated = (a: LogDay, b: LogDay) => num(b.created_at) - num(a.created_at);

/** The Fahrten list: the temporary days, then the stored rows, each newest first. */
export function driveEntries(tempDays: readonly LogDay[], rows: readonly LogDay[]): LogDay[] {
  return [...[...tempDays].sort(byCreated), ...[...rows].sort(byCreated)];
}

/**
 * The four lists and the available years (with the current one and `storedYears`, the years of stored rows that
 * `rows` may not all hold), ascending.
 */
export function buildLogLists(
  tempDays: readonly LogDay[],
  rows: readonly LogDay[],
  logs: readonly LogService[],
  messages: readonly QuickStatusEntry[],
  now = Date.now(),
  storedYears: readonly number[] = [],
): LogLists {
  const drive = driveEntries(tempDays, rows);
  const service = logs.map((log) => ({ log, year: yearOf(log.log_created_time) }));
  const tagged = messages
    .filter((m) => m && typeof m === 'object')
    .map((m) => ({ ...m, year: yearOf(m.timestamp) }))
    .sort((a, b) => num(b.timestamp) - num(a.timestamp));
  const years = new Set<number>([new Date(now).getFullYear()]);
  for (const d of drive) if (typeof d.year === 'number' && d.year) years.add(d.year);
  for (const y of storedYears) if (y) years.add(y);
  for (const s of service) years.add(s.year);
  for (const m of tagged) years.add(m.year);
  return {
    drive,
    service,
    status: tagged.filter((m) => !ALARM_TYPES.has(m.messageType) && m.messageType !== S_MESSAGE.SERVICE_TASK_DUE),
    alarm: tagged.filter((m) => ALARM_TYPES.has(m.messageType)),
    years: [...years].sort((a, b) => a - b),
  };
}

/** An entry's year: a day's own, a log's or message's tag. */
export const entryYear = (entry: LogDay | ServiceEntry | LogMessage): number => num(entry.year);

/** The entries of a year; 0 keeps all. */
export function entriesOfYear<E extends LogDay | ServiceEntry | LogMessage>(entries: readonly E[], year: number): E[] {
  return year ? entries.filter((e) => entryYear(e) === year) : [...entries];
}

export interface PeriodOption {
  text: string;
  value: number;
}

/** "Gesamt", then the available years from the current one down to 2015. */
export function periodOptions(years: readonly number[], now = Date.now()): PeriodOption[] {
  const options: PeriodOption[] = [{ text: LNG.t('Gesamt', null, 'picker_value|'), value: 0 }];
  for (let y = new Date(now).getFullYear(); y >= FIRST_PERIOD_YEAR; y--) {
    if (years.includes(y)) options.push({ text: String(y), value: y });
  }
  return options;
}

export interface StatField {
  label: string;
  text: string;
}

const priorityOf = (type: number): string | undefined => S_MESSAGE.meta[type]?.priority;

const messageCount = (n: number) => LNG.t('{count, plural, one {# Meldung} other {# Meldungen}}', { count: n });

/** The statistics bar of each tab over its shown entries. */
export const STAT_FIELDS = {
  drive(days: readonly LogDay[]): StatField[] {
    const duration = days.reduce((sum, d) => sum + num(d.duration), 0);
    const distance = days.reduce((sum, d) => sum + num(d.distance), 0);
    return [
      { label: LNG.t('Gesamtfahrzeit'), text: LNG.duration(duration) },
      { label: LNG.t('Fahrten'), text: String(days.length) },
      { label: LNG.t('Gesamtstrecke'), text: LNG.distance(distance) },
    ];
  },
  service(logs: readonly ServiceEntry[]): StatField[] {
    const total = logs.reduce((sum, e) => sum + num(e.log.replacement_price), 0);
    return [
      { label: LNG.t('Gesamtkosten'), text: LNG.currency(total) },
      {
        label: LNG.t('Anzahl'),
        text: LNG.t('{count, plural, one {# Eintrag} other {# Einträge}}', { count: logs.length }),
      },
    ];
  },
  status(messages: readonly LogMessage[]): StatField[] {
    const count = (p: string) => messages.filter((m) => priorityOf(m.messageType) === p).length;
    return [
      { label: LNG.t('Kritisch'), text: messageCount(count('ERROR')) },
      { label: LNG.t('Wichtig'), text: messageCount(count('WARNING')) },
    ];
  },
  alarm(messages: readonly LogMessage[]): StatField[] {
    const count = (type: number) => messages.filter((m) => m.messageType === type).length;
    return [
      {
        label: LNG.t('Ausgelöst'),
        text: LNG.t('{count, plural, one {# Alarm} other {# Alarme}}', { count: count(S_MESSAGE.ALARM_TRIGGERED) }),
      },
      {
        label: LNG.t('Fahrzeug am Boden'),
        text: LNG.t('{count, plural, one {# mal} other {# mal}}', { count: count(S_MESSAGE.ALARM_BIKEFALL) }),
      },
    ];
  },
};

/** "bei 12000 km", "von 9000 km auf 12000 km", or empty without a mileage. */
export function mileageText(log: Pick<LogService, 'log_created_km' | 'log_created_km_old'>, metric: boolean): string {
  const km = num(log.log_created_km);
  if (!km) return '';
  const row = S_PHYSICAL_PROPERTY.meta[S_PHYSICAL_PROPERTY.DISTANCE];
  const unit = metric ? (row?.euUnit ?? 'km') : (row?.usUnit ?? 'mi');
  const shown = (v: number) => Math.trunc(metric ? v : v * (row?.usConversion ?? 1));
  const old = num(log.log_created_km_old);
  if (old) return `${LNG.t('von')} ${shown(old)} ${unit} ${LNG.t('auf')} ${shown(km)} ${unit}`;
  return `${LNG.t('bei')} ${shown(km)} ${unit}`;
}

/** The title of a status or alarm row: the name, else the short text with " - " and the value. */
export function messageTitle(message: QuickStatusEntry): string {
  if (typeof message.name === 'string' && message.name) return message.name;
  const short = S_MESSAGE.meta[message.messageType]?.shortText;
  const text = short ?? '';
  const value = message.value;
  return value !== undefined && value !== null && value !== '' ? `${text} - ${value}` : text;
}

const PRIORITY_ICONS: Readonly<Record<string, string>> = {
  INFO: 'mIcon-status-info',
  WARNING: 'mIcon-status-warning',
  ERROR: 'mIcon-status-error',
};

export const messageIcon = (message: QuickStatusEntry): string =>
  PRIORITY_ICONS[priorityOf(message.messageType) ?? 'INFO'] ?? PRIORITY_ICONS.INFO;

/** Whether a kept map picture (modification ms, null or false when missing or empty) is older than the day. */
export const mapPictureStale = (modified: number | null | false, createdAt: unknown): boolean =>
  modified === null || modified === false || modified < num(createdAt);
