// file/list and file/pull: the files stored with an account's backups, each under a pid. `file/put` (or a test)
// puts files in.
import { appTextHash } from './appTextHash.ts';
import type { BackupStore } from './backupStore.ts';
import type { BackupCaller } from './backups.ts';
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

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

function pull(call: ActionCall, files: BackupStore) {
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

/** A bare file name: no folder, no leading dot, a short extension. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const invalidPut = (field: string) =>
  failure(VALIDATION_FAILED, { errors: { file_backup_put: { [field]: [VALIDATION_FAILED] } } });

/** One file of the account's latest backup, in Base64 with the app's digest of that text. */
function put(call: ActionCall, files: BackupStore, callerOf: BackupCaller) {
  const caller = callerOf(call);
  if (!caller) return failure(WRONG_CREDENTIALS);
  const { backup_pid, filename, data, hash, is_zipped } = call.block('file_backup_put');
  const backup = files.latestBackup(caller.pid);
  if (!backup || backup_pid !== backup.pid) return invalidPut('backup_pid');
  if (typeof filename !== 'string' || !FILE_NAME.test(filename) || filename.includes('..'))
    return invalidPut('filename');
  if (typeof data !== 'string' || data === '' || data.length % 4 !== 0 || !BASE64.test(data)) return invalidPut('data');
  if (typeof hash !== 'string' || hash !== appTextHash(data)) return invalidPut('hash');
  if (is_zipped !== undefined && is_zipped !== false) return invalidPut('is_zipped');
  // listed under the bare name and under the name without its extension
  const base = filename.split('.')[0];
  const names = base && base !== filename ? [filename, base] : [filename];
  files.add(caller.pid, null, names, Buffer.from(data, 'base64'));
  return success();
}

/** `file/put` asks `putCaller` whose file it is (by default the request's credentials). */
export function createFilesModule(
  files: BackupStore,
  putCaller: BackupCaller = (call) => call.caller(),
): UserApiModule {
  return {
    actions: {
      'file/list': (call) => {
        const caller = call.caller();
        return caller ? success({ files: files.list(caller.pid) }) : failure(WRONG_CREDENTIALS);
      },
      'file/pull': (call) => pull(call, files),
      'file/put': (call) => put(call, files, putCaller),
    },
  };
}
