// tourlog/put-position-file and tourlog/pull-position-file: each account's day position files, by reference.
import { appTextHash } from './appTextHash.ts';
import {
  type ActionCall,
  failure,
  raw,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

const REFERENCE = /^[0-9a-f]{32}$/;
/** The account's position files are at their bound (our code). */
export const STORE_FULL = 901;

/** The position files' digest is the app's text digest. */
export const positionFileHash = appTextHash;

/** Position files an account may keep, and their text in all. */
export const MAX_POSITION_FILES = 5000;
export const MAX_POSITION_BYTES = 256 * 1024 * 1024;

/** The stored position files: account pid → reference → the JSON text as it was sent. */
export class PositionFiles {
  private readonly accounts = new Map<string, Map<string, string>>();

  /** Keeps the file; false (and nothing kept) when the account's files would pass their bounds. */
  put(account: string | number, reference: string, data: string): boolean {
    const files = this.accounts.get(String(account)) ?? new Map<string, string>();
    const others = [...files].filter(([ref]) => ref !== reference);
    const bytes = others.reduce((sum, [, text]) => sum + text.length, data.length);
    if (others.length + 1 > MAX_POSITION_FILES || bytes > MAX_POSITION_BYTES) return false;
    this.accounts.set(String(account), files);
    files.set(reference, data);
    return true;
  }

  get(account: string | number, reference: string): string | undefined {
    return this.accounts.get(String(account))?.get(reference);
  }

  references(account: string | number): string[] {
    return [...(this.accounts.get(String(account))?.keys() ?? [])];
  }

  clear(): void {
    this.accounts.clear();
  }
}

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

function put(call: ActionCall, files: PositionFiles) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const { reference, hash, data } = call.block('put_position_file');
  if (typeof reference !== 'string' || !REFERENCE.test(reference)) return invalid('put_position_file', 'reference');
  if (typeof data !== 'string' || !isJsonList(data)) return invalid('put_position_file', 'data');
  if (typeof hash !== 'string' || hash !== positionFileHash(data)) return invalid('put_position_file', 'hash');
  if (!files.put(caller.pid, reference, data)) return failure(STORE_FULL);
  return success();
}

function pull(call: ActionCall, files: PositionFiles) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const { reference } = call.block('pull_position_file');
  if (typeof reference !== 'string' || !REFERENCE.test(reference)) return invalid('pull_position_file', 'reference');
  const data = files.get(caller.pid, reference);
  if (data === undefined) return invalid('pull_position_file', 'reference');
  // the reply body is the list itself
  return raw({ status: 200, body: data, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

export function createTourlogModule(files: PositionFiles): UserApiModule {
  return {
    actions: {
      'tourlog/put-position-file': (call) => put(call, files),
      'tourlog/pull-position-file': (call) => pull(call, files),
    },
  };
}

/** The stand-in's own store of position files. */
export const positionFiles = new PositionFiles();
export const tourlogModule = createTourlogModule(positionFiles);
