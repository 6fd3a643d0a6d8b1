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

/** The position files' digest is the app's text digest. */
export const positionFileHash = appTextHash;

/** The stored position files: account pid → reference → the JSON text as it was sent. */
export class PositionFiles {
  private readonly accounts = new Map<string, Map<string, string>>();

  put(account: string | number, reference: string, data: string): void {
    const files = this.accounts.get(String(account)) ?? new Map<string, string>();
    this.accounts.set(String(account), files);
    files.set(reference, data);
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
  files.put(caller.pid, reference, data);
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
