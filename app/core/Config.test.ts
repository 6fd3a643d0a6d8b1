/*
 * Checks the single shared Config object against in-memory platform ports, first as a phone, then
 * as a desktop browser. Since Config keeps its storage root and base URL between calls, the two
 * mode groups run setUp before each test to install new ports and clear both. The phone tests
 * follow a path from the file system to a web view URL and back, and read the opened links from
 * the host port. The last group needs no ports: it collects the packaged pictures by reflection
 * and compares the real files on disk with their extensions.
 */
import { readFileSync, statSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { devicePort } from '../../platform/device/index.ts';
import { installMemoryPorts, type MemoryHost } from '../../platform/testing/ports.ts';
import { Config } from './Config.ts';
import { SERVICE_PART_SLOTS } from '../service/VehicleDbHelper.ts';

const ROOT = 'file:///storage/emulated/0/Android/data/app.tavrio/files/';
let host: MemoryHost;

/**
 * The ports go in first and the cached root is dropped after them. Without the reset, a root
 * computed in an earlier test would still be returned, and a browser test could see the phone's
 * folder.
 */
function setUp(mode: 'phone' | 'browser', device = {}) {
  ({ host } = installMemoryPorts(mode, { device }));
  Config.resetStorageRoot();
  Config.setBaseUrl('');
}

describe('Config on the phone', () => {
  beforeEach(() => setUp('phone'));

  it('gives the storage folders under the storage root', () => {
    expect(Config.getStoragePath()).toBe(ROOT);
    expect(Config.getDataPath()).toBe(`${ROOT}files/data`);
    expect(Config.getAssetPath()).toBe(`${ROOT}files/assets`);
    expect(Config.getPackageAssetPath()).toBe('file:///android_asset/www/');
  });

  it('gives asset URLs the web view loads, with sub-folders', () => {
    expect(Config.getAssetUrl('a7/pic.jpg')).toBe('http://localhost/files/phone/files/assets/a7/pic.jpg');
  });

  // One case for each way through convertPathToUrl: under the storage root, under the package
  // root, and under neither, which comes back unchanged.
  it.each([
    { path: `${ROOT}files/assets/p.png`, url: 'http://localhost/files/phone/files/assets/p.png' },
    { path: 'file:///android_asset/www/resources/images/m.png', url: 'http://localhost/resources/images/m.png' },
    { path: 'resources/images/m.png', url: 'resources/images/m.png' },
  ])('converts $path to a URL and back', ({ path, url }) => {
    expect(Config.convertPathToUrl(path)).toBe(url);
    // Only storage paths make the round trip. A package URL does not start with the storage URL
    // root, so convertUrlToPath would put its host and path behind the storage root instead of
    // restoring the package path.
    if (path.startsWith(ROOT)) expect(Config.convertUrlToPath(url)).toBe(path);
  });

  it('takes the part after the storage root from other http URLs and leaves other schemes alone', () => {
    expect(Config.convertUrlToPath(`http://old-host/_app_file_${ROOT.slice(7)}files/assets/x.jpg`)).toBe(
      `${ROOT}files/assets/x.jpg`,
    );
    expect(Config.convertUrlToPath('resources/images/default/map.png')).toBe('resources/images/default/map.png');
    expect(Config.convertUrlToPath('data:image/png;base64,AA')).toBe('data:image/png;base64,AA');
  });

  // The version is read with parseInt, so "13.1" counts as 13 and "11" falls below the limit of
  // 12. The iOS row shows that a high version number alone is not enough: 17 still gives false.
  it.each([
    { platform: 'Android', version: '11', ios: false, android: true, newAndroid: false },
    { platform: 'Android', version: '12', ios: false, android: true, newAndroid: true },
    { platform: 'Android', version: '13.1', ios: false, android: true, newAndroid: true },
    { platform: 'iOS', version: '17.4', ios: true, android: false, newAndroid: false },
  ] as const)('knows $platform $version', ({ platform, version, ios, android, newAndroid }) => {
    setUp('phone', { platform, version });
    expect([Config.isIos(), Config.isAndroid(), Config.isNewAndroid(), Config.isBrowser()]).toEqual([
      ios,
      android,
      newAndroid,
      false,
    ]);
  });

  it.each([
    { link: 'example.com/a', opened: ['https://example.com/a'] },
    { link: 'http://example.com', opened: ['http://example.com'] },
    { link: 'https://example.com', opened: ['https://example.com'] },
    { link: '', opened: [] },
    { link: undefined, opened: [] },
  ])('openWebLink($link) opens $opened', ({ link, opened }) => {
    Config.openWebLink(link);
    expect(host.opened).toEqual(opened);
  });

  it('swallows a failing browser call', () => {
    host.openExternal = () => {
      throw new Error('refused');
    };
    expect(() => Config.openWebLink('example.com')).not.toThrow();
  });

  // The "toString" row guards the own-property test in the lookup: a plain index into the table
  // would find the method inherited from Object and return a function instead of an empty text.
  it.each([
    ['tyre_rear', 'resources/images/default/vehicle-tyre.jpg'],
    ['brakepad_front', 'resources/images/default/vehicle-brake.jpg'],
    ['chainbelt', 'resources/images/default/vehicle-chain.jpg'],
    ['fluid', ''],
    ['toString', ''],
  ])('the default picture of %s is "%s"', (property, picture) => {
    expect(Config.getServicePartDefaultImageUrl(property)).toBe(picture);
  });

  it('reads "develop" for every version key without build details, and sends the API version header', () => {
    expect([Config.getApplicationVersion(), Config.getApplicationVersionString(), Config.getPluginVersion()]).toEqual([
      'develop',
      'develop',
      'develop',
    ]);
    expect(Config.getBuildType()).toBe('develop');
    // The header carries the database API version, as a number, and not the application version
    // that reads "develop".
    expect(Config.getAdditionalAjaxHeader()).toEqual({ name: 'x-ved-version', value: 1 });
    expect(Config.getUserApiKey()).toMatch(/^[A-Za-z0-9]{60}$/);
  });
});

describe('Config in desktop browser mode', () => {
  beforeEach(() => setUp('browser'));

  it('has no storage root and plain /files folders; conversions return their input', () => {
    expect(Config.isBrowser()).toBe(true);
    expect(Config.isAndroid()).toBe(false);
    expect(Config.getStoragePath()).toBeNull();
    expect(Config.getDataPath()).toBe('/files/data');
    expect(Config.getPackageAssetPath()).toBe('');
    expect(Config.convertPathToUrl('/files/assets/x')).toBe('/files/assets/x');
    expect(Config.convertUrlToPath('http://x/files/assets/x')).toBe('http://x/files/assets/x');
  });

  it('gives asset URLs under the file root URL', () => {
    // All trailing slashes of the base are cut and one is put back, while the asset folder
    // "/files/assets" loses its leading slash. The parts therefore join with single slashes.
    Config.setBaseUrl('http://127.0.0.1:4000/files/browser///');
    expect(Config.getAssetUrl('x.png')).toBe('http://127.0.0.1:4000/files/browser/files/assets/x.png');
  });

  it('counts as desktop browser mode before any device is known', () => {
    // With no device port installed the container test is false, and isBrowser is its negation.
    devicePort.reset();
    expect(Config.isBrowser()).toBe(true);
  });
});

describe('default pictures', () => {
  it('the default vehicle picture is a PNG in the app resources', () => {
    const path = Config.getVehicleDefaultImageUrl();
    expect(path).toBe('resources/images/default/vehicle-placeholder.png');
    // A relative path is resolved against the working directory, so this test must be run from the
    // project root. In a PNG the width and height are big-endian 32-bit numbers at offsets 16 and
    // 20, after the 8-byte signature and the length and type of the first chunk.
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // a wide picture, as the garage card shows it
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([960, 480]);
  });

  /** Every packaged picture Config hands out: its argument-free picture getters and the service parts' pictures. */
  const packagedPictures = () => {
    // Class methods are not enumerable and sit on the prototype, so Object.keys(Config) would miss
    // them. A new getter whose name fits the pattern is checked without a change here.
    const getters = Object.getOwnPropertyNames(Object.getPrototypeOf(Config)).filter((name) =>
      /^get\w*ImageUrl$/.test(name),
    );
    const fromGetters = getters.flatMap((name) => {
      const getter: unknown = Reflect.get(Config, name);
      // getServicePartDefaultImageUrl fits the name pattern too but takes an argument, so its
      // length is 1 and it is left out here; the service part slots supply its arguments below.
      if (typeof getter !== 'function' || getter.length !== 0) return [];
      // Config is passed as the receiver because the getters read their fields through "this".
      const path: unknown = Reflect.apply(getter, Config, []);
      return [{ name, path: String(path) }];
    });
    const fromParts = Object.values(SERVICE_PART_SLOTS).map(({ defaultKey }) => ({
      name: `getServicePartDefaultImageUrl(${defaultKey})`,
      path: Config.getServicePartDefaultImageUrl(defaultKey),
    }));
    return [...fromGetters, ...fromParts];
  };

  // Keyed by file extension. An SVG has to begin with its svg tag, apart from white space, so one
  // that opens with an XML declaration would fail.
  const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
    png: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    jpg: (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
    svg: (bytes) => /^\s*<svg[\s>]/.test(bytes.toString('utf8')),
  };

  // If the name pattern stopped matching, the table below would lose its cases without any
  // failure. Naming one picture from each source prevents that.
  it('finds the picture getters it checks', () => {
    const names = packagedPictures().map((p) => p.name);
    expect(names).toContain('getFluidDefaultImageUrl');
    expect(names).toContain('getServicePartDefaultImageUrl(tyre_front)');
  });

  // The list is built while the tests are being collected, before any beforeEach has run, so the
  // picture getters must work without installed ports.
  it.each(packagedPictures())('$name names a packaged file of its type: $path', ({ path }) => {
    // This also rejects the empty text that an unknown service part gives, and limits the
    // extension to the three keys of SIGNATURES, so the lookup below finds a function.
    expect(path).toMatch(/^resources\/images\/[\w/-]+\.(png|jpg|svg)$/);
    const file = new URL(`../../${path}`, import.meta.url);
    // With throwIfNoEntry off, a missing file gives undefined instead of an exception, and the
    // failure message can name the path.
    expect(statSync(file, { throwIfNoEntry: false })?.isFile(), `${path} is missing`).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.length).toBeGreaterThan(0);
    const extension = path.slice(path.lastIndexOf('.') + 1);
    expect(SIGNATURES[extension](bytes), `${path} is not a ${extension} file`).toBe(true);
  });
});
