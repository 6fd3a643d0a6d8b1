import { type LoggedMessage, NotificationLogEntry, type NotificationLogData } from '../model/NotificationLogEntry.ts';
import { isEntryObject, readJsonList, writeJsonList } from './jsonListFile.ts';

const FILE_NAME = 'notification_log.json';

/** Alarm and hardware messages: always raised and notified again, never logged. */
const EXCLUDED_MESSAGE_TYPES = new Set([
  1, 2, 5, 6, 18, 19, 90, 100, 101, 110, 111, 112, 120, 130, 131, 140, 141, 200, 210, 300, 310, 320,
]);

/** A number and its decimal text are the same value here. */
const same = (a: unknown, b: unknown): boolean =>
  a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));

/**
 * Status messages the rider dismissed and notifications already raised, kept in `notification_log.json`.
 * Writes wait for the file's load, so entries logged early are written together with the file's.
 */
class NotificationLogClass {
  entries: NotificationLogEntry[] = [];
  loaded = false;
  private loading: Promise<void> | null = null;

  /** Reads the file once; its entries come before those logged in this run. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const read = await readJsonList(FILE_NAME);
      const fromFile = read
        .filter(isEntryObject)
        .map((entry) => new NotificationLogEntry(entry as Partial<NotificationLogData>));
      this.entries = [...fromFile, ...this.entries];
      this.loaded = true;
    })();
    return this.loading;
  }

  async sync(): Promise<boolean | null | undefined> {
    await this.load();
    return writeJsonList(
      FILE_NAME,
      this.entries.map((entry) => entry.getAll()),
    );
  }

  isExcludedMessageType(messageType: unknown): boolean {
    return EXCLUDED_MESSAGE_TYPES.has(Number(messageType));
  }

  /** Logs the message (unless its type is never logged) and writes the file. */
  async createLog(message: LoggedMessage, notificationType: number): Promise<boolean | null | undefined> {
    if (this.isExcludedMessageType(message.messageType)) return undefined;
    this.entries.push(
      new NotificationLogEntry({
        message_type: message.messageType,
        name: message.name || message.shortText || message.title || '',
        origin: message.origin ?? '',
        timestamp: message.timestamp || Date.now(),
        notification_type: notificationType,
      }),
    );
    return this.sync();
  }

  hasLog(messageType: unknown, origin: unknown, notificationType: unknown): boolean {
    if (this.isExcludedMessageType(messageType)) return false;
    return this.entries.some(
      (entry) =>
        same(entry.notification_type, notificationType) &&
        same(entry.message_type, messageType) &&
        same(entry.origin, origin),
    );
  }

  /** Removes every entry of this origin, whatever its type, so that its messages can come again. */
  clearLogByOrigin(origin: unknown): void {
    this.afterLoad(() => {
      const kept = this.entries.filter((entry) => !same(entry.origin, origin));
      if (kept.length === this.entries.length) return;
      this.entries = kept;
      void this.sync();
    });
  }

  /** Keeps only the entries logged at or after `time` (ms). */
  clearLogByTime(time: number): void {
    this.afterLoad(() => {
      this.entries = this.entries.filter((entry) => entry.timestamp >= time);
      void this.sync();
    });
  }

  /** Runs at once when the file is loaded, else right after its load. */
  private afterLoad(change: () => void): void {
    if (this.loaded) change();
    else void this.load().then(change);
  }

  /** Tests: back to the state before loading. */
  reset(): void {
    this.entries = [];
    this.loaded = false;
    this.loading = null;
  }
}

export const NotificationLog = new NotificationLogClass();
