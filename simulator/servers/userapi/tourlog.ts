// tourlog/put-position-file and tourlog/pull-position-file: each account's day position files, by reference.
import { createHash } from 'node:crypto';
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

/**
 * SHA-256 as the app computes it: CR LF becomes LF and every 16-bit unit is encoded on its own (a character
 * beyond the basic plane takes six bytes); lower-case hex.
 */
export function positionFileHash(text: string): string {
  const source = text.replace(/\r\n/g, '\n');
  const bytes: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const unit = source.charCodeAt(i);
    if (unit < 0x80) bytes.push(unit);
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  return createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
}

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
