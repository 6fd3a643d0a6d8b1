/*
 * Plays the native HTTP client without a network. Both methods build a call record, append it to
 * the shared `calls` list and pass it to the answer function, so a test can steer replies by
 * request and check afterwards what was sent. Only status 200 counts as success, and a download
 * then goes through the fs port, which must be installed first.
 */
import { fs } from '../fs/index.ts';
import { type NativeHttp, storageRelative, urlWithParams } from './index.ts';

export interface NativeHttpCall {
  kind: 'post' | 'download';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  targetPath?: string;
}

/** What the test server answers; null is a network failure. */
export type NativeHttpAnswer = { status: number; body: string | Uint8Array } | null;

/** Native client for Node tests: answers from a function, writes downloads into the installed fs port. */
export class MemoryNativeHttp implements NativeHttp {
  readonly calls: NativeHttpCall[] = [];
  constructor(private readonly answer: (call: NativeHttpCall) => NativeHttpAnswer) {}

  async postJson(url: string, body: unknown, headers: Record<string, string>): Promise<string | null> {
    // The JSON round trip records what a server would receive: undefined fields vanish, and later
    // changes to the caller's object do not reach the record.
    const call: NativeHttpCall = { kind: 'post', url, headers, body: JSON.parse(JSON.stringify(body)) };
    this.calls.push(call);
    const reply = this.answer(call);
    if (reply?.status !== 200) return null;
    return typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
  }

  async downloadFile(
    url: string,
    params: Record<string, string>,
    headers: Record<string, string>,
    targetPath: string,
  ): Promise<boolean> {
    const call: NativeHttpCall = { kind: 'download', url: urlWithParams(url, params), headers, targetPath };
    this.calls.push(call);
    const reply = this.answer(call);
    // Checked after recording, so a download aimed outside the storage root still shows up in
    // `calls`.
    const relative = storageRelative(targetPath, fs().location.storageRoot);
    if (reply?.status !== 200 || relative === null) return false;
    const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
    return (await fs().writeFile(relative, bytes)).ok;
  }
}
