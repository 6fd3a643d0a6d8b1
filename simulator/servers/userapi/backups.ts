// backup/put-data and backup/pull-data: each account's latest backup set, its items' digests checked.
import { appTextHash } from './appTextHash.ts';
import type { BackupStore, StoredBackupItem } from './backupStore.ts';
import {
  type ActionCall,
  type Caller,
  failure,
  isObj,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

/** The items of a backup set, in the order the app sends them. */
export const BACKUP_ITEM_NAMES = ['settings', 'vehicles', 'files', 'tourlog'] as const;
const ITEM_NAMES = new Set<string>(BACKUP_ITEM_NAMES);
/** The account has no backup yet. */
export const NO_BACKUP = 11;

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** The four items, each once, its data JSON text with the app's digest; null when anything is off. */
function itemsOf(value: unknown): StoredBackupItem[] | null {
  if (!Array.isArray(value) || value.length !== BACKUP_ITEM_NAMES.length) return null;
  const items: StoredBackupItem[] = [];
  for (const item of value) {
    if (!isObj(item) || typeof item.name !== 'string' || typeof item.data !== 'string') return null;
    if (!ITEM_NAMES.has(item.name)) return null;
    if (items.some((i) => i.name === item.name)) return null;
    if (item.hash !== appTextHash(item.data) || !parses(item.data)) return null;
    items.push({ name: item.name, data: item.data });
  }
  return items;
}

/** The account of a request that may keep a backup; null when there is none. */
export type BackupCaller = (call: ActionCall) => Caller | null;

function put(call: ActionCall, backups: BackupStore, callerOf: BackupCaller) {
  const caller = callerOf(call);
  if (!caller) return failure(WRONG_CREDENTIALS);
  const { device_id, filenames, data } = call.block('backup_put');
  if (typeof device_id !== 'string' || device_id === '') return invalid('backup_put', 'device_id');
  if (!Array.isArray(filenames) || !filenames.every((n) => typeof n === 'string'))
    return invalid('backup_put', 'filenames');
  const items = itemsOf(data);
  if (!items) return invalid('backup_put', 'data');
  const pid = backups.putBackup(caller.pid, { device_id, filenames, items });
  return success({ backup_pid: pid });
}

function pull(call: ActionCall, backups: BackupStore, callerOf: BackupCaller) {
  const caller = callerOf(call);
  if (!caller) return failure(WRONG_CREDENTIALS);
  const backup = backups.latestBackup(caller.pid);
  if (!backup) return failure(NO_BACKUP);
  const { fields } = call.block('backup_pull');
  const wanted = Array.isArray(fields) ? fields.filter((f) => typeof f === 'string') : [...BACKUP_ITEM_NAMES];
  const items = wanted.flatMap((name) => backup.items.filter((i) => i.name === name));
  return success({ backup: { pid: backup.pid, created_at: backup.created_at, items } });
}

export function createBackupsModule(backups: BackupStore, callerOf: BackupCaller): UserApiModule {
  return {
    actions: {
      'backup/put-data': (call) => put(call, backups, callerOf),
      'backup/pull-data': (call) => pull(call, backups, callerOf),
    },
  };
}
