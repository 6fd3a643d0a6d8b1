// file/list and file/pull: the files stored with an account's backups, each under a pid. The backup stand-in
// (or a test) puts files in with `BackupFiles.add`.
import {
  type ActionCall,
  failure,
  isObj,
  raw,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

/** The stored files of every account: account pid → file pid → the names it is kept under and its bytes. */
export class BackupFiles {
  private readonly accounts = new Map<string, Map<string, { filenames: string[]; bytes: Buffer }>>();

  add(account: string | number, pid: string | number, filenames: string[], bytes: Buffer): void {
    const files = this.accounts.get(String(account)) ?? new Map<string, { filenames: string[]; bytes: Buffer }>();
    this.accounts.set(String(account), files);
    files.set(String(pid), { filenames: [...filenames], bytes });
  }

  list(account: string | number): { pid: string; filenames: string[] }[] {
    const files = this.accounts.get(String(account)) ?? new Map<string, { filenames: string[]; bytes: Buffer }>();
    return [...files].map(([pid, file]) => ({ pid, filenames: [...file.filenames] }));
  }

  get(account: string | number, pid: string): { filenames: string[]; bytes: Buffer } | undefined {
    return this.accounts.get(String(account))?.get(pid);
  }

  clear(): void {
    this.accounts.clear();
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

function pull(call: ActionCall, files: BackupFiles) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const block = call.body.file_backup_pull;
  const pid = isObj(block) ? block.pid : undefined;
  if (typeof pid !== 'string' && typeof pid !== 'number') {
    return failure(VALIDATION_FAILED, { errors: { file_backup_pull: [VALIDATION_FAILED] } });
  }
  const file = files.get(caller.pid, String(pid));
  if (!file) return raw({ status: 404, body: { error: 'no such file' } });
  const extension = file.filenames[0]?.split('.').pop()?.toLowerCase() ?? '';
  const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
  return raw({ status: 200, body: file.bytes, headers: { 'content-type': type } });
}

export function createFilesModule(files: BackupFiles): UserApiModule {
  return {
    actions: {
      'file/list': (call) => {
        const caller = call.caller();
        return caller ? success({ files: files.list(caller.pid) }) : failure(WRONG_CREDENTIALS);
      },
      'file/pull': (call) => pull(call, files),
    },
  };
}

/** The stand-in's own store of backup files. */
export const backupFiles = new BackupFiles();
export const filesModule = createFilesModule(backupFiles);
