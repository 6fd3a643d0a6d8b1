// The firmware service's availability answer and the firmware message's way to a firmware screen.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../model/Vehicle.ts';
import { PostHelper, type UserApiReply } from '../../core/PostHelper.ts';
import { Device } from './Device.ts';
import { Firmware } from './Firmware.ts';
import { Plugin } from './Plugin.ts';
import { attachDeviceService, type DeviceService } from '../../service/serviceHook.ts';
import { E_BusNodeType, type PluginDevice } from './vocabulary.ts';

/**
 * Checks how the shared Firmware object judges a server reply and which screen it opens for a
 * vehicle. The server is replaced by a spy on PostHelper.postUserApi and the device service by a
 * plain object built anew before each test. Installed versions reach the code through the devices
 * list on Plugin, while the screen choice reads the service's own device list, so a test fills
 * whichever one its call uses. Both are module-wide state, so teardown detaches the service and
 * empties the list.
 */
const SERIAL = 30010001;
/**
 * Multiplies instead of shifting, because JavaScript bit operators work on 32 bits. Version 1.2.3
 * becomes 4294967296 + 131072 + 3 = 4295098371.
 */
const revision = (major: number, minor: number, patch: number) => major * 2 ** 32 + minor * 2 ** 16 + patch;
const reply = (fields: Record<string, unknown>): UserApiReply => ({
  success: true,
  code: 0,
  task_id: null,
  additional_fields: fields,
});

/**
 * blueVersion is the module's version, nodeVersion that of the device's own bus node. The node
 * carries the same serial because the lookup matches on it; leaving it out gives an empty list, so
 * the module alone decides.
 */
function record(blueVersion: string, nodeVersion?: string): PluginDevice {
  return {
    serialNumber: SERIAL,
    enabled: true,
    deviceType: E_BusNodeType.CorvexV3,
    connectionState: 'STATE_CONNECTED',
    status: 0,
    encryptionError: false,
    blueVersion,
    busNodes:
      nodeVersion === undefined
        ? []
        : [{ serialNumber: SERIAL, deviceType: E_BusNodeType.CorvexV3, version: nodeVersion }],
  };
}

let service: DeviceService;

beforeEach(() => {
  service = {
    devices: [],
    devicesSubject: new Subject<void>(),
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
  };
  attachDeviceService(service);
});

afterEach(() => {
  attachDeviceService(undefined);
  // The case that expects null for an unknown device relies on this list being empty again.
  Object.assign(Plugin, { devices: [] });
  vi.restoreAllMocks();
});

describe('newFirmwareAvailable', () => {
  // The sensor type is turned away before the request is built, hence the check that nothing was
  // posted.
  it('asks nothing for a tyre sensor', async () => {
    const post = vi.spyOn(PostHelper, 'postUserApi');
    const sensor = new Device(90040001, 'v1', 'p2', E_BusNodeType.TPSSensor);
    expect(await Firmware.newFirmwareAvailable(sensor)).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  // One outdated side is enough: with module 1.2.3 and node 1.2.2, the first comparison is false
  // and the second true. Without a node the second comparison is skipped.
  it.each([
    { name: 'an older bus node', blue: '1.2.3', node: '1.2.2', available: true },
    { name: 'an older module', blue: '1.2.2', node: '1.2.3', available: true },
    { name: 'both current', blue: '1.2.3', node: '1.2.3', available: false },
    { name: 'no own bus node listed', blue: '1.2.3', node: undefined, available: false },
  ])('server 1.2.3, $name: available $available', async ({ blue, node, available }) => {
    const post = vi
      .spyOn(PostHelper, 'postUserApi')
      .mockResolvedValue(reply({ firmware_revision: revision(1, 2, 3), release_notes: 'Neu' }));
    Object.assign(Plugin, { devices: [record(blue, node)] });
    const device = new Device(SERIAL, 'v1', 'p1', E_BusNodeType.CorvexV3);
    expect(await Firmware.newFirmwareAvailable(device, 2)).toEqual({
      newRevisionAvailable: available,
      releaseNotes: 'Neu',
      revisionNumber: '1.2.3',
    });
    // Index 1 of the call is the request body. The 2 passed above replaces the default request
    // type of 1, while product_type 2 is derived from the device type.
    expect(post.mock.calls[0][1]).toEqual({
      firmware_update_request_latest_version_number: {
        product_type: 2,
        firmware_index: 0,
        serial_number: SERIAL,
        current_revision: 0,
        request_type: 2,
      },
    });
  });

  // A plain string bypasses the language lookup. The expected 'Neu' in the second row depends on
  // German being the app language during the run.
  it.each<[string, unknown, string]>([
    ['a text as it comes', 'Neu', 'Neu'],
    [
      'the entry in the app language',
      [
        { language: 'en', string: 'New' },
        { language: 'de', string: 'Neu' },
      ],
      'Neu',
    ],
    [
      'no entry in the app language: the English one',
      [
        { language: 'fr', string: 'Nouveau' },
        { language: 'en', string: 'New' },
      ],
      'New',
    ],
    ['neither the app language nor English: none', [{ language: 'fr', string: 'Nouveau' }], ''],
  ])('release notes: %s', async (_name, notes, shown) => {
    vi.spyOn(PostHelper, 'postUserApi').mockResolvedValue(
      reply({ firmware_revision: revision(1, 2, 3), release_notes: notes }),
    );
    // Both versions are current here, so the notes must come back even when there is no newer
    // revision.
    Object.assign(Plugin, { devices: [record('1.2.3', '1.2.3')] });
    const device = new Device(SERIAL, 'v1', 'p1', E_BusNodeType.CorvexV3);
    expect((await Firmware.newFirmwareAvailable(device, 2))?.releaseNotes).toBe(shown);
  });

  // Two separate causes: first the reply itself is null, then a valid reply meets an empty plugin
  // list, so there is no installed version to compare.
  it('no answer, or a device the plugin does not know, gives null', async () => {
    const device = new Device(SERIAL, 'v1', 'p1', E_BusNodeType.CorvexV3);
    vi.spyOn(PostHelper, 'postUserApi').mockResolvedValueOnce(null);
    expect(await Firmware.newFirmwareAvailable(device)).toBeNull();
    vi.spyOn(PostHelper, 'postUserApi').mockResolvedValueOnce(reply({ firmware_revision: revision(1, 0, 0) }));
    expect(await Firmware.newFirmwareAvailable(device)).toBeNull();
  });
});

describe('findDeviceAndStartFirmwareUpdate', () => {
  const screens = { corvex: vi.fn(), gridon: vi.fn(), noConnection: vi.fn() };
  const vehicle = new Vehicle({ vehicle_id: 'v1' });

  beforeEach(() => {
    // The screen functions are shared by all rows, and the call counts below hold only if each row
    // starts from zero.
    for (const fn of Object.values(screens)) fn.mockClear();
    Firmware.registerScreens(screens);
  });

  // A device counts only if it is on the vehicle, connected and not a tyre sensor. The last row is
  // connected yet still ends at noConnection.
  it.each([
    { name: 'no connected gateway', type: E_BusNodeType.CorvexV3, connected: false, screen: 'noConnection' },
    { name: 'a control unit', type: E_BusNodeType.CorvexV4, connected: true, screen: 'corvex' },
    { name: 'a data hub', type: E_BusNodeType.ZefroX, connected: true, screen: 'gridon' },
    { name: 'only a tyre sensor', type: E_BusNodeType.TPSSensor, connected: true, screen: 'noConnection' },
  ] as const)('$name opens $screen', ({ type, connected, screen }) => {
    const device = new Device(SERIAL, 'v1', 'p1', type);
    device.connected = connected;
    service.devices.push(device);
    Firmware.findDeviceAndStartFirmwareUpdate(vehicle);
    expect(screens[screen]).toHaveBeenCalledTimes(1);
    // Rules out a second screen being opened besides the expected one.
    expect(Object.values(screens).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });
});
