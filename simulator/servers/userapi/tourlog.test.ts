/*
 * Tests the tourlog position files at two levels: over HTTP against a running server, and directly
 * on the store class. The HTTP tests share one server and the module-level store, which is emptied
 * before each test, so they can look into that store to see what a request left behind. The test
 * of the file bound uses a store of its own and sends no requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sha } from '../../../app/helper/Sha.ts';
import { type RunningServer, startServer } from '../server.ts';
import type { UserApiModule } from './envelope.ts';
import { createUserApiArea } from './index.ts';
import { postAsRider } from './testClient.ts';
import { MAX_POSITION_FILES, PositionFiles, positionFileHash, positionFiles } from './tourlog.ts';

const KEY = 'test-key';
const DAY = '0123456789abcdef0123456789abcdef';
/**
 * Only e-mail decides the caller here, which suits the test client, as it sends no password. The
 * two pids let the tests check that accounts don't see each other's files.
 */
const accounts: UserApiModule = {
  actions: {},
  resolveCaller: (credentials) =>
    credentials.email === 'rider@example.com'
      ? { pid: 7 }
      : credentials.email === 'other@example.com'
        ? { pid: 8 }
        : null,
};
let server: RunningServer;

// Port 0 lets the system choose a free port; the helpers below read the real address from
// server.url, so they work only once this hook has finished.
beforeAll(async () => {
  server = await startServer({
    port: 0,
    distDir: 'dist',
    areas: [createUserApiArea({ apiKey: KEY, modules: [accounts] })],
  });
});
afterAll(() => server.close());
// The server writes to this same store object, so clearing it here resets what the requests see
// without a restart.
beforeEach(() => positionFiles.clear());

const post = (action: string, extra: Record<string, unknown>, email?: string) =>
  postAsRider(server.url, KEY, action, extra, email);

/**
 * The hash defaults to the correct digest of the data. Passing undefined also selects that
 * default, which lets a test set the e-mail alone.
 */
const putFile = (reference: string, data: string, hash = positionFileHash(data), email?: string) =>
  post('tourlog/put-position-file', { put_position_file: { reference, hash, data } }, email);
const pullFile = (reference: string, email?: string) =>
  post('tourlog/pull-position-file', { pull_position_file: { reference } }, email);

describe('tourlog position files', () => {
  it('computes the hash as the app does, also for text beyond the basic plane and CR LF', () => {
    // The samples cover plain ASCII, a two-byte letter with an emoji that takes a surrogate pair,
    // and a CR LF pair, where digests tend to differ if text is encoded or normalised differently.
    for (const text of ['[{"t":1}]', '["Straße 🏍"]', '["a\r\nb"]'])
      expect(positionFileHash(text)).toBe(Sha.SHA256(text));
  });

  it('keeps a file put with its hash and pulls back the same list', async () => {
    // The entries are deliberately out of time order: the reply must equal the sent text character
    // for character, so sorting or re-serialising the list would fail the test.
    const data = JSON.stringify([
      { t: 2, lat: 48.1, lng: 11.5 },
      { t: 1, lat: 48.2, lng: 11.6 },
    ]);
    expect(await (await putFile(DAY, data)).json()).toMatchObject({ success: true });
    const res = await pullFile(DAY);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(data);
  });

  it.each([
    ['a wrong hash', DAY, '[]', 'f'.repeat(64)],
    ['data that is no list', DAY, '{"t":1}', undefined],
    ['a reference that is no day id', '../../etc/passwd', '[]', undefined],
    ['an upper-case reference', DAY.toUpperCase(), '[]', undefined],
  ])('refuses %s and keeps nothing', async (_label, reference, data, hash) => {
    // Rows without a hash get the right one, so the refusal comes from the reference or the data
    // and not from a hash mismatch.
    const reply = await (await putFile(reference, data, hash ?? positionFileHash(data))).json();
    expect(reply).toMatchObject({ success: false, code: 100 });
    // Pid 7 is the default rider, so an empty list shows that the refused put stored nothing.
    expect(positionFiles.references(7)).toEqual([]);
  });

  it("gives unknown credentials nothing and keeps each account's files apart", async () => {
    expect(await (await putFile(DAY, '[]', undefined, 'nobody@example.com')).json()).toMatchObject({
      success: false,
      code: 40,
    });
    await putFile(DAY, '[{"t":1}]');
    // The file exists under pid 7 only; asking for the same reference as pid 8 must look like an
    // unknown reference.
    const other = await (await pullFile(DAY, 'other@example.com')).json();
    expect(other).toMatchObject({ success: false });
    expect(await (await pullFile('f'.repeat(32))).json()).toMatchObject({ success: false });
  });
});

describe('the bound of position files', () => {
  it("an account keeps at most its bound of files; a file may be replaced; another account's are apart", () => {
    const files = new PositionFiles();
    // Pads the hex number to 32 digits, giving distinct references: 255 becomes thirty zeros
    // followed by ff.
    const reference = (i: number) => i.toString(16).padStart(32, '0');
    for (let i = 0; i < MAX_POSITION_FILES; i++) expect(files.put(7, reference(i), '[]')).toBe(true);
    // The loop used numbers 0 to MAX_POSITION_FILES - 1, so this reference is new and would be one
    // file too many.
    expect(files.put(7, reference(MAX_POSITION_FILES), '[]')).toBe(false);
    expect(files.get(7, reference(MAX_POSITION_FILES))).toBeUndefined();
    // Replacing works even at the bound, because put leaves the file of the same reference out of
    // its count before adding one.
    expect(files.put(7, reference(0), '[1]')).toBe(true);
    expect(files.get(7, reference(0))).toBe('[1]');
    expect(files.put(8, reference(MAX_POSITION_FILES), '[]')).toBe(true);
  });
});
