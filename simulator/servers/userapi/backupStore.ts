// The stand-in's backups and backup files, per account. In memory; with a data folder each account also has a
// folder of its own there: `backup.json` (its latest backup), `files.json` (the file index) and the files' bytes
// under `files/<pid>`. JSON files are written whole and atomically.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isObj } from './envelope.ts';
import { writeWhole } from './jsonFile.ts';

/** The folder of all accounts' backups in the data folder. */
export const BACKUPS_FOLDER = 'userapi-backups';

export interface StoredBackupItem {
  name: string;
  data: string;
}

export interface StoredBackup {
  pid: string;
  device_id: string;
  created_at: number;
  filenames: string[];
  items: StoredBackupItem[];
}

interface StoredFile {
  filenames: string[];
  bytes: Buffer;
}

interface AccountBackups {
  backup: StoredBackup | null;
  files: Map<string, StoredFile>;
}

/** Ids made here and account pids: never a path of their own. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const newPid = () => randomBytes(12).toString('hex');

function isBackup(value: unknown): value is StoredBackup {
  return (
    isObj(value) &&
    typeof value.pid === 'string' &&
    Array.isArray(value.items) &&
    value.items.every((i) => isObj(i) && typeof i.name === 'string' && typeof i.data === 'string')
  );
}

export class BackupStore {
  private readonly accounts = new Map<string, AccountBackups>();
  private readonly folder: string | null;

  constructor(options: { dataDir?: string } = {}) {
    this.folder = options.dataDir ? join(options.dataDir, BACKUPS_FOLDER) : null;
  }

  /** Keeps a new backup as the account's latest; answers its pid. */
  putBackup(account: string | number, backup: Omit<StoredBackup, 'pid' | 'created_at'>): string {
    const entry = this.of(account);
    const stored: StoredBackup = { ...backup, pid: newPid(), created_at: Date.now() };
    entry.backup = stored;
    this.writeJson(account, 'backup.json', stored);
    return stored.pid;
  }

  latestBackup(account: string | number): StoredBackup | null {
    return this.of(account).backup;
  }

  /** Keeps a file under its names; a file already known under the first name is replaced. Answers its pid. */
  add(account: string | number, pid: string | number | null, filenames: string[], bytes: Buffer): string {
    const entry = this.of(account);
    const known = [...entry.files].find(([, file]) => file.filenames[0] === filenames[0])?.[0];
    const id = pid === null ? (known ?? newPid()) : String(pid);
    if (known && known !== id) entry.files.delete(known);
    entry.files.set(id, { filenames: [...filenames], bytes });
    const folder = this.accountFolder(account);
    if (folder && SAFE_ID.test(id)) {
      writeWhole(join(folder, 'files', id), bytes);
      this.writeIndex(account, entry);
    }
    return id;
  }

  list(account: string | number): { pid: string; filenames: string[] }[] {
    return [...this.of(account).files].map(([pid, file]) => ({ pid, filenames: [...file.filenames] }));
  }

  get(account: string | number, pid: string): StoredFile | undefined {
    return this.of(account).files.get(pid);
  }

  /** Forgets everything held in memory (the data folder keeps its files). */
  clear(): void {
    this.accounts.clear();
  }

  private of(account: string | number): AccountBackups {
    const key = String(account);
    let entry = this.accounts.get(key);
    if (!entry) {
      entry = this.load(account);
      this.accounts.set(key, entry);
    }
    return entry;
  }

  private accountFolder(account: string | number): string | null {
    return this.folder && SAFE_ID.test(String(account)) ? join(this.folder, String(account)) : null;
  }

  private writeIndex(account: string | number, entry: AccountBackups): void {
    const index = [...entry.files].map(([pid, file]) => ({ pid, filenames: file.filenames }));
    this.writeJson(account, 'files.json', index);
  }

  private writeJson(account: string | number, name: string, value: unknown): void {
    const folder = this.accountFolder(account);
    if (folder) writeWhole(join(folder, name), JSON.stringify(value));
  }

  private load(account: string | number): AccountBackups {
    const entry: AccountBackups = { backup: null, files: new Map() };
    const folder = this.accountFolder(account);
    if (!folder) return entry;
    const backup = readJson(join(folder, 'backup.json'));
    if (isBackup(backup)) entry.backup = backup;
    const index = readJson(join(folder, 'files.json'));
    if (!Array.isArray(index)) return entry;
    for (const file of index) {
      if (!isObj(file) || typeof file.pid !== 'string' || !SAFE_ID.test(file.pid) || !Array.isArray(file.filenames))
        continue;
      try {
        const bytes = readFileSync(join(folder, 'files', file.pid));
        entry.files.set(file.pid, { filenames: file.filenames.map(String), bytes });
      } catch {
        console.warn(`user-API stand-in: backup file ${file.pid} of account ${account} is missing`);
      }
    }
    return entry;
  }
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}
