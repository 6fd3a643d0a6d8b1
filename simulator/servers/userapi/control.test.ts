/*
 * Checks the control routes over real HTTP, together with the user-API actions whose answers they
 * change. One server, one area and one owner account serve the whole file; a reset before each
 * test clears armed faults, device owners, locators and stored events. `control` posts to a
 * control route with the run's token, and `action` posts a normal request as the owner. Most tests
 * arrange something through the first and watch its effect through the second or in the area's
 * registry.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { CONTROL_HEADER } from './control.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';

const KEY = 'devKeyTavrioStandInOnly0000000000000000000000000000000000000';
const TOKEN = 'test-control-token-0123456789';
const SERIAL = 40020001;

let area: UserApiArea;
let server: RunningServer;
let pid: number;
let distDir: string;

// Port 0 lets the system pick a free port, so requests take their address from `server.url`. The
// owner's pid is kept because later tests compare device and locator owners with it.
beforeAll(async () => {
  area = createUserApiArea({ apiKey: KEY, controlToken: TOKEN });
  pid = area.accounts.seed({ email: 'owner@example.com', password: 'secret-pw' }).pid;
  distDir = mkdtempSync(join(tmpdir(), 'tavrio-control-'));
  // The page needs a closing head tag, because the last test expects the run's markup directly
  // before it.
  writeFileSync(join(distDir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  server = await startServer({ port: 0, distDir, areas: [area], pageHead: '<meta name="x" content="y">' });
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});
// Runs in process and so needs no token. The owner account is seeded only once and has to outlast
// this reset, as later tests still sign in with it.
beforeEach(() => area.control.run('reset'));

/**
 * Passing `headers` replaces the token header instead of adding to it, so `{}` sends a call
 * without any token.
 */
const control = (name: string, body: unknown, headers: Record<string, string> = { [CONTROL_HEADER]: TOKEN }) =>
  fetch(`${server.url}/api/user/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function action(name: string, block: Record<string, unknown>) {
  const res = await fetch(`${server.url}/api/user/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      device: { device_id: 'd1' },
      api: { api_key: KEY },
      authenticator: { type: 1, user_language: 'de' },
      credentials: { email: 'owner@example.com', password: 'secret-pw' },
      ...block,
    }),
  });
  return { status: res.status, body: await res.json() };
}

describe('the control routes', () => {
  it('answer only calls with the run’s token, and no preflight', async () => {
    expect((await control('device-owner', { serial: SERIAL, pid: 5 }, {})).status).toBe(403);
    expect((await control('device-owner', { serial: SERIAL, pid: 5 }, { [CONTROL_HEADER]: 'guess' })).status).toBe(403);
    // A browser asks this way before it sends a custom header to another origin. Without an
    // allow-origin header and an ok status, it does not send the real call.
    const preflight = await fetch(`${server.url}/api/user/__control/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-headers': CONTROL_HEADER },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.ok).toBe(false);
    // The refused calls named a valid serial and pid, so an empty owner shows that they stopped at
    // the token check.
    expect(area.hardware.owner(String(SERIAL))).toBeNull();
  });

  it('are off without a token', () => {
    // The null is explicit: with an undefined token, the control class would fall back to the
    // TAVRIO_SIM_CONTROL_TOKEN environment variable.
    const closed = createUserApiArea({ apiKey: KEY, controlToken: null });
    const reply = closed.control.handle('reset', {
      method: 'POST',
      path: '/__control/reset',
      query: new URLSearchParams(),
      headers: { [CONTROL_HEADER]: '' },
      body: Buffer.from(''),
      json: () => ({}),
    });
    // The missing token is noticed before method and header are looked at, so the answer is the
    // 404 of an unknown action, not 403.
    expect(reply.status).toBe(404);
  });

  it('set a device’s owner, and arrange the next answers of an action', async () => {
    expect((await control('device-owner', { serial: SERIAL, pid: 'someone' })).status).toBe(200);
    expect(
      (await action('hv-device/get-owner', { hv_device_get_owner: { deviceSerialNumber: SERIAL } })).body,
    ).toMatchObject({
      additional_fields: { owner: 'someone' },
    });
    // The device still belongs to `someone`, so linking it to the signed-in owner fails with 801.
    // The same call succeeds further down, once the owner has been set to null.
    expect(
      (await action('hv-device/link-owner', { hv_device_link_owner: { deviceSerialNumber: SERIAL, deviceTypeId: 32 } }))
        .body,
    ).toMatchObject({
      success: false,
      code: 801,
    });
    await control('device-owner', { serial: SERIAL, pid: null });
    // The fault is counted down on each call: 2 to 1, then 1 to 0, when it is removed. Two calls
    // therefore get 503 and the third reaches the action.
    await control('fail-next', { action: 'hv-device/signing-info', times: 2, httpStatus: 503 });
    const info = { signing_info: { hardwareSerial: SERIAL } };
    expect((await action('hv-device/signing-info', info)).status).toBe(503);
    expect((await action('hv-device/signing-info', info)).status).toBe(503);
    expect((await action('hv-device/signing-info', info)).body).toMatchObject({ success: true });
    expect(
      (await action('hv-device/link-owner', { hv_device_link_owner: { deviceSerialNumber: SERIAL, deviceTypeId: 32 } }))
        .body,
    ).toMatchObject({
      success: true,
    });
    expect(area.hardware.owner(String(SERIAL))).toBe(pid);
  });

  it('place a locator with its owner and its last position', async () => {
    // A position can only be added to a locator that is already registered, so this call gets 404
    // until `trakko-device` has created it.
    expect((await control('trakko-position', { publicId: 'TRK-1', latitude: 1, longitude: 2 })).status).toBe(404);
    await control('trakko-device', { publicId: 'TRK-1', ownerPid: pid });
    await control('trakko-position', { publicId: 'TRK-1', latitude: 48.1, longitude: 11.5, composedAt: 1_700_000_000 });
    expect(area.hardware.locator('TRK-1')).toMatchObject({
      owner: pid,
      position: { latitude: 48.1, longitude: 11.5, composed_at: 1_700_000_000 },
    });
  });

  it('the hardware event upload counts duplicates by hash and refuses records without one', async () => {
    // The first record is new, the second repeats its hash within the same upload, and the third
    // has no hash: one received, one duplicate, one rejected. The differing `type` does not make
    // the second record new.
    const data = [{ hash: 'a'.repeat(32), type: 10 }, { hash: 'a'.repeat(32) }, { type: 50 }];
    const first = await action('user/receive-hardware-events', { receive_hardware_events: { data } });
    expect(first.body).toMatchObject({ success: true, additional_fields: { received: 1, duplicates: 1, rejected: 1 } });
    // Sends only the first record again; it now counts as a duplicate because its hash was kept
    // from the earlier upload.
    const again = await action('user/receive-hardware-events', { receive_hardware_events: { data: data.slice(0, 1) } });
    expect(again.body).toMatchObject({ additional_fields: { received: 0, duplicates: 1 } });
  });

  it('the served pages carry the run’s head markup', async () => {
    const page = await fetch(`${server.url}/`);
    expect(await page.text()).toContain('<meta name="x" content="y"></head>');
  });
});
