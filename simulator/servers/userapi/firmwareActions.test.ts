// The stand-in's firmware actions and control routes, answered in process.
import { beforeEach, describe, expect, it } from 'vitest';
import { checkFirmwareImage, readImageHeader, revisionNumber } from '../../shared/firmware-image.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';
import { inProcessFetch } from './inProcess.ts';

const API_KEY = 'test-key';
let area: UserApiArea;
let post: (action: string, body: Record<string, unknown>, who?: string, withApi?: boolean) => Promise<Response>;

// A new area for each test keeps jobs, release settings and armed spoils from leaking into the
// next one. Both accounts have the same password, so `who` alone decides which account a request
// belongs to.
beforeEach(() => {
  area = createUserApiArea({ apiKey: API_KEY, controlToken: null });
  for (const email of ['rider@example.com', 'other@example.com']) area.accounts.seed({ email, password: 'secret-pw' });
  const fetchFn = inProcessFetch(area);
  // With `withApi` false the device and api blocks are left out. `body` is spread last, so a test
  // can also replace one of the default blocks.
  post = (action, body, who = 'rider@example.com', withApi = true) =>
    fetchFn(`http://127.0.0.1/api/user/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...(withApi ? { device: { device_id: 'd1' }, api: { api_key: API_KEY } } : {}),
        authenticator: { type: 1, user_language: 'de' },
        credentials: { email: who, password: 'secret-pw' },
        ...body,
      }),
    });
});

const fields = async (response: Response) => (await response.json()).additional_fields;

/**
 * Takes a job to the state in which its binary can be downloaded: it requests the job, polls once
 * without looking at the answer, and expects the second poll to report status 30. Callers get the
 * job id only after that check.
 */
async function readyJob(index: 0 | 1, productType = 2): Promise<number> {
  const latest = await post('firmware/request-latest', {
    firmware_update_request: {
      product_type: productType,
      firmware_index: index,
      serial_number: 1,
      current_revision: 0,
    },
  });
  const { job_id: id } = await fields(latest);
  await post('firmware/get-update-status', { job_id: id });
  expect((await fields(await post('firmware/get-update-status', { job_id: id }))).status).toBe(30);
  return id;
}

/**
 * Sends no api block, since the download has to work with the credentials alone.
 */
const download = (id: number, who?: string) =>
  post('firmware/download-binary', { firmware_download_binary: { job_id: id } }, who, false);

describe('the firmware actions', () => {
  it('an image of a ready job is the caller’s alone, without an api block', async () => {
    const id = await readyJob(1);
    const image = new Uint8Array(await (await download(id)).arrayBuffer());
    expect(image).toHaveLength(8192);
    expect(checkFirmwareImage(image, { index: 1, productType: 2 })).toMatchObject({ ok: true });
    expect(readImageHeader(image)?.revision).toBe(revisionNumber('0.0.1410'));
    // The same job id under the other account gives a plain 404 for the binary, while the status
    // action answers in the envelope with code 15.
    expect((await download(id, 'other@example.com')).status).toBe(404);
    expect((await (await post('firmware/get-update-status', { job_id: id }, 'other@example.com')).json()).code).toBe(
      15,
    );
  });

  it('a job not polled to ready has no binary; an unknown product has no revision', async () => {
    const latest = await post('firmware/request-latest', {
      firmware_update_request: { product_type: 8, firmware_index: 0, serial_number: 1, current_revision: 0 },
    });
    // The job exists but was never polled, so its binary is not served yet.
    expect((await download((await fields(latest)).job_id)).status).toBe(404);
    const unknown = await post('firmware/request-latest-version-number', {
      firmware_update_request_latest_version_number: { product_type: 99, request_type: 1 },
    });
    expect((await unknown.json()).code).toBe(15);
  });

  it.each([
    { kind: 'digest', check: 'digest mismatch' },
    { kind: 'wrong-product', check: 'wrong product' },
  ])('firmware-corrupt-next $kind spoils the next binary only', async ({ kind, check }) => {
    // The spoil is armed before the job is even requested, and it is used up by the first
    // download. The second download of the same job therefore returns a good image, which shows
    // that the job itself is not damaged.
    area.control.run('firmware-corrupt-next', { kind });
    const id = await readyJob(0);
    const spoiled = new Uint8Array(await (await download(id)).arrayBuffer());
    // The reason tells the two kinds apart: the checker has to name the very defect that was asked
    // for, not just reject the image.
    expect(checkFirmwareImage(spoiled, { index: 0, productType: 2 })).toEqual({ ok: false, reason: check });
    const again = new Uint8Array(await (await download(id)).arrayBuffer());
    expect(checkFirmwareImage(again, { index: 0, productType: 2 }).ok).toBe(true);
  });

  it('firmware-latest sets a product’s revision and notes; a json spoil is sent as JSON', async () => {
    // One notes text is set, and the reply carries it once for each language, de and en.
    area.control.run('firmware-latest', { productType: 32, revision: '0.2.0', releaseNotes: 'Neu' });
    const reply = await post('firmware/request-latest-version-number', {
      firmware_update_request_latest_version_number: { product_type: 32, request_type: 2 },
    });
    expect(await fields(reply)).toEqual({
      firmware_revision: revisionNumber('0.2.0'),
      release_notes: [
        { language: 'de', string: 'Neu' },
        { language: 'en', string: 'Neu' },
      ],
    });
    area.control.run('firmware-corrupt-next', { kind: 'json' });
    // The job is fully ready here, so the JSON content type comes from the spoil and not from a
    // refused download.
    const answer = await download(await readyJob(1, 32));
    expect(answer.headers.get('content-type')).toBe('application/json');
    // An unknown kind is refused with status 400 by the control command itself.
    expect(area.control.run('firmware-corrupt-next', { kind: 'nonsense' }).status).toBe(400);
  });
});
