/*
 * Runs the file/list and file/pull actions over HTTP against one server that stays up for the
 * whole suite. The server shares its BackupStore with the tests, so files are put in directly.
 * Before each test the store is emptied and given one file for account 7 and one for account 8;
 * only account 7 has an e-mail that resolves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import type { UserApiModule } from './envelope.ts';
import { BackupStore } from './backupStore.ts';
import { createUserApiArea } from './index.ts';
import { postAsRider } from './testClient.ts';

const KEY = 'test-key';
const accounts: UserApiModule = {
  actions: {},
  // Every other e-mail resolves to null, which the actions answer with their wrong-credentials
  // failure.
  resolveCaller: (credentials) => (credentials.email === 'rider@example.com' ? { pid: 7 } : null),
};
const files = new BackupStore();
let server: RunningServer;

beforeAll(async () => {
  const area = createUserApiArea({ apiKey: KEY, modules: [accounts], backups: files });
  server = await startServer({ port: 0, distDir: 'dist', areas: [area] });
});
afterAll(() => server.close());
beforeEach(() => {
  files.clear();
  files.add(7, 'f1', ['scan-1.jpg'], Buffer.from([0xff, 0xd8, 1, 2]));
  files.add(8, 'f2', ['other.jpg'], Buffer.from([9]));
});

const post = (action: string, extra: Record<string, unknown>, email?: string) =>
  postAsRider(server.url, KEY, action, extra, email);

describe('file/list and file/pull', () => {
  it("lists only the caller's files", async () => {
    const reply = await (await post('file/list', {})).json();
    expect(reply).toMatchObject({
      success: true,
      additional_fields: { files: [{ pid: 'f1', filenames: ['scan-1.jpg'] }] },
    });
  });

  it('pulls the bytes of a file by its pid', async () => {
    const res = await post('file/pull', { file_backup_pull: { pid: 'f1' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2]);
  });

  // Files are looked up by account and pid together, so f2 looks to account 7 just like a pid that
  // does not exist: a raw 404. The other two cases are refused in the normal envelope, with HTTP
  // status 200 and success false.
  it.each([
    ["another account's file", { file_backup_pull: { pid: 'f2' } }, 'rider@example.com', 404],
    ['without a pid', {}, 'rider@example.com', 200],
    ['with unknown credentials', { file_backup_pull: { pid: 'f1' } }, 'nobody@example.com', 200],
  ])('gives no file for %s', async (_label, extra, email, status) => {
    const res = await post('file/pull', extra, email);
    expect(res.status).toBe(status);
    if (status === 200) expect((await res.json()).success).toBe(false);
  });
});
