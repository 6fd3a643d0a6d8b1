import { LocalStorageHelper } from './LocalStorageHelper.ts';
import { isTourlogId } from './tourlogDay.ts';
import { TOURLOG_PENDING_UPLOADS_KEY } from '../struct/storageKeys.ts';

/** Enough for months offline; beyond it the oldest references go (their files stay on the phone). */
const MAX_PENDING = 200;

function read(): string[] {
  const stored = LocalStorageHelper.get<unknown>(TOURLOG_PENDING_UPLOADS_KEY, true);
  return Array.isArray(stored) ? [...new Set(stored.filter(isTourlogId))] : [];
}

function write(ids: string[]): void {
  if (ids.length === 0) LocalStorageHelper.remove(TOURLOG_PENDING_UPLOADS_KEY);
  else if (!LocalStorageHelper.set(TOURLOG_PENDING_UPLOADS_KEY, ids, true))
    console.warn('tour log: the list of pending uploads could not be kept');
}

/** The small list of position files still to upload, kept in the key-value settings. */
export const PendingUploads = {
  list(): string[] {
    return read();
  },
  add(id: string): void {
    if (!isTourlogId(id)) return;
    const ids = read().filter((other) => other !== id);
    ids.push(id);
    const dropped = ids.splice(0, Math.max(0, ids.length - MAX_PENDING));
    if (dropped.length) console.warn(`tour log: gave up uploading ${dropped.length} old position file(s)`);
    write(ids);
  },
  remove(id: string): void {
    const ids = read();
    if (ids.includes(id)) write(ids.filter((other) => other !== id));
  },
};
