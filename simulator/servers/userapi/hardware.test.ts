/*
 * Exercises the device actions over HTTP against one running server, and checks their effects
 * directly in the hardware registry behind it. The server starts once for the whole file, while
 * the registry is emptied and seeded before each test with one locator for the rider and one for
 * another account. Most tests act as the rider, so the second account's records show that a
 * refusal also leaves the data alone. The last test needs no server: it writes a registry to a
 * temporary folder and reads it back with a second one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import type { UserApiModule } from './envelope.ts';
import { bikeConfigurations } from './firmware.ts';
import { HardwareRegistry } from './hardwareRegistry.ts';
import { createUserApiArea } from './index.ts';
import { postAsRider } from './testClient.ts';

const KEY = 'test-key';
const RIDER = 7;
const OTHER = 8;
/**
 * Supplies no actions, only the lookup from credentials to account; null for an unknown email is
 * what leads to code 40.
 */
const accounts: UserApiModule = {
  actions: {},
  resolveCaller: (credentials) =>
    credentials.email === 'rider@example.com'
      ? { pid: RIDER }
      : credentials.email === 'other@example.com'
        ? { pid: OTHER }
        : null,
};
let server: RunningServer;
let hardwareRegistry: HardwareRegistry;

beforeAll(async () => {
  const area = createUserApiArea({ apiKey: KEY, modules: [accounts] });
  // The same registry object the server works on, so tests can seed it and see changes without
  // going through HTTP.
  hardwareRegistry = area.hardware;
  // Port 0 lets the system pick a free port; requests take the real address from server.url.
  server = await startServer({ port: 0, distDir: 'dist', areas: [area] });
});
afterAll(() => server.close());
beforeEach(() => {
  // The registry outlives each test, so owners and locators left by the previous one must go
  // before seeding.
  hardwareRegistry.clear();
  hardwareRegistry.putLocator({
    public_id: 'TRK-1',
    name: 'Garage',
    owner: RIDER,
    linked_at: 1_767_000_000,
    position: null,
  });
  hardwareRegistry.putLocator({
    public_id: 'TRK-2',
    name: 'Theirs',
    owner: OTHER,
    linked_at: 1_767_000_100,
    position: null,
  });
});

/**
 * Without an email the helper's default credentials apply, and the tests below count on these
 * being the rider's.
 */
const post = async (action: string, extra: Record<string, unknown>, email?: string) =>
  (await postAsRider(server.url, KEY, action, extra, email)).json();

describe('the account check of the device actions', () => {
  it.each([
    ['hv-device/unlink-owner', { hv_device_unlink_owner: { deviceSerialNumber: 40020001 } }],
    ['firmware/request-gridon-configuration', { firmware_gridon_configuration_request: { revision: 65537 } }],
    ['trakko/device/list', {}],
    ['trakko/device/unlink', { trakko_device_unlink: { device_public_id: 'TRK-1' } }],
    ['trakko/device/link', { trakko_device_link: { device_public_id: 'TRK-1' } }],
    ['trakko/position/last', { trakko_position_last: { device_public_id: 'TRK-1' } }],
  ])('%s refuses unknown credentials with code 40 and a wrong key with HTTP 403', async (action, block) => {
    expect(await post(action, block, 'nobody@example.com')).toEqual({
      success: false,
      code: 40,
      task_id: null,
      additional_fields: {},
    });
    const refused = await postAsRider(server.url, 'wrong-key', action, block);
    expect(refused.status).toBe(403);
    // The unlink row would clear this owner if either refused request still reached the registry.
    expect(hardwareRegistry.locator('TRK-1')?.owner).toBe(RIDER);
  });
});

describe('hv-device/unlink-owner', () => {
  it('clears the caller’s ownership, succeeds without an owner and refuses another account’s device with 801', async () => {
    hardwareRegistry.setOwner('40020001', RIDER);
    hardwareRegistry.setOwner('40020002', OTHER);
    // Takes any value, since the serial is sent as a number, as text and as something that is no
    // serial.
    const unlink = (serial: unknown) =>
      post('hv-device/unlink-owner', { hv_device_unlink_owner: { deviceSerialNumber: serial } });
    expect(await unlink(40020001)).toMatchObject({ success: true, code: 0 });
    expect(hardwareRegistry.owner('40020001')).toBeNull();
    // The first call already removed the owner, so this shows that repeating an unlink succeeds,
    // and that a serial sent as text is accepted like the number.
    expect(await unlink('40020001')).toMatchObject({ success: true });
    expect(await unlink(40020002)).toMatchObject({ success: false, code: 801 });
    expect(hardwareRegistry.owner('40020002')).toBe(OTHER);
    expect(await unlink('../1')).toMatchObject({ success: false, code: 100 });
  });
});

describe('firmware/request-gridon-configuration', () => {
  it('answers the catalogue’s configurations as JSON text whose byte 0 is the number', async () => {
    // The sum is 4295229442, beyond 32 bits, so this also shows that a revision too large for
    // bitwise arithmetic is accepted.
    const reply = await post('firmware/request-gridon-configuration', {
      firmware_gridon_configuration_request: { revision: 2 ** 32 + 4 * 2 ** 16 + 2 },
    });
    expect(reply).toMatchObject({ success: true, code: 0 });
    // The configuration is JSON text inside the JSON reply, hence the second parse.
    const list = JSON.parse(reply.additional_fields.configuration).bikeConfigurations;
    expect(list).toEqual(bikeConfigurations());
    // Number 21 is 15 in hexadecimal; fifteen zero bytes follow it, making 16 bytes or 32 digits.
    expect(list.find((c: { number: number }) => c.number === 21)).toEqual({
      number: 21,
      hexbytes: `15${'00'.repeat(15)}`,
      name: 'CAN Honda',
    });
    // a number the catalogue gives as text keeps its text, and its byte
    expect(list.find((c: { name: string }) => c.name === 'Analog Einzylinder')).toMatchObject({
      number: '16',
      hexbytes: `10${'00'.repeat(15)}`,
    });
  });

  // Zero is a valid number that names no firmware and gets 15, whereas a missing or textual
  // revision fails validation with 100.
  it.each([
    ['revision 0', { revision: 0 }, 15],
    ['no revision', {}, 100],
    ['a revision that is text', { revision: '1.4.2' }, 100],
  ])('refuses %s with code %s', async (_label, block, code) => {
    expect(
      await post('firmware/request-gridon-configuration', { firmware_gridon_configuration_request: block }),
    ).toMatchObject({
      success: false,
      code,
    });
  });
});

describe('trakko devices', () => {
  it('lists only the caller’s locators', async () => {
    // toMatchObject ignores extra fields but compares list lengths, so a second device in the
    // reply would fail the test.
    expect(await post('trakko/device/list', {})).toMatchObject({
      success: true,
      additional_fields: { trakko: { devices: [{ public_id: 'TRK-1', name: 'Garage', linked_at: 1_767_000_000 }] } },
    });
  });

  it('unlinks the caller’s locator, refuses another account’s with 702 and an unknown one with 100', async () => {
    const unlink = (id: unknown) => post('trakko/device/unlink', { trakko_device_unlink: { device_public_id: id } });
    expect(await unlink('TRK-2')).toMatchObject({ success: false, code: 702 });
    expect(await unlink('TRK-9')).toMatchObject({ success: false, code: 100 });
    expect(await unlink('TRK-1')).toMatchObject({ success: true });
    expect((await post('trakko/device/list', {})).additional_fields.trakko.devices).toEqual([]);
    expect(hardwareRegistry.locator('TRK-2')?.owner).toBe(OTHER);
  });

  it('links a free locator, keeps the caller’s, refuses another account’s with 702 and an unknown one with 100', async () => {
    // Owner null makes this locator free to link; the two seeded ones both have owners.
    hardwareRegistry.putLocator({ public_id: 'TRK-3', name: 'New', owner: null, linked_at: null, position: null });
    const link = (id: unknown) => post('trakko/device/link', { trakko_device_link: { device_public_id: id } });
    expect(await link('TRK-2')).toMatchObject({ success: false, code: 702 });
    expect(await link('TRK-9')).toMatchObject({ success: false, code: 100 });
    expect(await link('TRK-1')).toMatchObject({ success: true });
    expect(await link('TRK-3')).toMatchObject({ success: true });
    expect(hardwareRegistry.locator('TRK-3')?.owner).toBe(RIDER);
  });

  it('answers the last position of the caller’s locator only', async () => {
    // putLocator replaces the whole record with the same public id, so the existing fields are
    // spread in first. The fallback is there because locator() may return undefined.
    hardwareRegistry.putLocator({
      ...(hardwareRegistry.locator('TRK-1') ?? { public_id: 'TRK-1', name: 'Garage', owner: RIDER, linked_at: 1 }),
      position: { latitude: 48.1, longitude: 11.5, composed_at: 1_767_000_100 },
    });
    const last = (id: string) => post('trakko/position/last', { trakko_position_last: { device_public_id: id } });
    expect(await last('TRK-1')).toMatchObject({
      success: true,
      additional_fields: { trakko: { last_position: { latitude: 48.1, longitude: 11.5, composed_at: 1_767_000_100 } } },
    });
    expect(await last('TRK-2')).toMatchObject({ success: false, code: 702 });
  });
});

describe('the hardware records', () => {
  it('are kept in the data folder and read back by the next stand-in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrio-hardware-'));
    try {
      const first = new HardwareRegistry({ dataDir: dir });
      first.setOwner('40020001', RIDER);
      first.putLocator({ public_id: 'TRK-1', name: 'Garage', owner: RIDER, linked_at: 1, position: null });
      // Writes may still be running after the setters return, so the second registry must not read
      // the folder before this resolves.
      await first.flush();
      const next = new HardwareRegistry({ dataDir: dir });
      expect(next.owner('40020001')).toBe(RIDER);
      expect(next.locatorsOf(RIDER).map((l) => l.public_id)).toEqual(['TRK-1']);
    } finally {
      // Runs even when an expectation throws, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
