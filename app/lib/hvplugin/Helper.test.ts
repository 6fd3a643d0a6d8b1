/*
 * Pins down the pure conversions in Helper: version numbers, device types, tour ids, character
 * replacement and bit fields. Most groups are tables of input and expected result, with rows
 * chosen at the limits, such as the largest version part or an index just past the end. Version
 * text and number are checked in both directions, since Firmware turns server numbers into text
 * before comparing them with installed versions. Only the tour id group touches shared state, the
 * crash port, which is reset after each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashPort } from '../../../platform/crash/index.ts';
import { Helper } from './Helper.ts';
import { E_BusNodeType } from './vocabulary.ts';

const V = (major: number, minor: number, patch: number) => major * 2 ** 32 + minor * 2 ** 16 + patch;

describe('firmware versions in 48-bit form', () => {
  // Each part has 16 bits, so the largest version is 2^48 - 1, which a JavaScript number still
  // holds exactly.
  it.each([
    [V(1, 2, 3), '1.2.3'],
    [V(0, 0, 0), '0.0.0'],
    [V(65535, 65535, 65535), '65535.65535.65535'],
    [V(3, 0, 1), '3.0.1'],
    [V(300, 65535, 0), '300.65535.0'],
  ])('%d is %s and back', (number, text) => {
    expect(Helper.getSemverFromInt(number)).toBe(text);
    expect(Helper.getIntFromSemver(text)).toBe(number);
  });

  // 2 * 2^32 is 8589934592; cut to 32 bits it would be 0.
  it('a major above 0 gives a number above 2^32 that no 32-bit operator would keep', () => {
    expect(Helper.getIntFromSemver('2.0.0')).toBe(8589934592);
  });

  // Missing or empty text counts as 0, but malformed text gives null: too few or too many parts, a
  // part that is no number, or 65536, one more than 16 bits can hold.
  it.each([
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['1.2', null],
    ['1.2.3.4', null],
    ['1.x.3', null],
    ['1.65536.0', null],
  ])('text %j gives %j', (text, number) => {
    expect(Helper.getIntFromSemver(text)).toBe(number);
  });
});

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 9 where a text comparison would say otherwise. A fourth
  // part is ignored, and null means the two cannot be compared; Firmware tests for true, so null
  // never announces an update.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.99.99', true],
    ['1.2.4', '1.2.3', true],
    ['1.2.3.9', '1.2.3.1', false],
    ['1.2', '1.2.3', null],
    ['1.2.3', undefined, null],
    ['', '1.2.3', null],
  ])('%j against %j is %j', (a, b, expected) => {
    expect(Helper.isNewerVersion(a, b)).toBe(expected);
  });
});

describe('device types', () => {
  // Id and label are independent: SkalvoPrime has id 11 but the label for an unknown device. Types
  // without an id give 0.
  it.each([
    [E_BusNodeType.CorvexV3, 2, 'Corvex Link'],
    [E_BusNodeType.CorvexV4, 32, 'Corvex Link'],
    [E_BusNodeType.ZefroX, 8, 'Gridon'],
    [E_BusNodeType.SkalvoPrime, 11, 'Unbekanntes Gerät'],
    [E_BusNodeType.TPSSensor, 0, 'Tyrvan'],
    [E_BusNodeType.Trakko, 0, 'Trakko'],
    [E_BusNodeType.VantroV2, 0, 'Unbekanntes Gerät'],
    ['something else', 0, 'Unbekanntes Gerät'],
  ])('%s has id %d and label %s', (type, id, label) => {
    expect(Helper.getDeviceTypeId(type)).toBe(id);
    expect(Helper.getLabelOfType(type)).toBe(label);
  });

  it('a number passes as the id unchanged', () => {
    expect(Helper.getDeviceTypeId(33)).toBe(33);
  });

  // The two types in this object disagree on purpose, to show which one wins. A bare string is not
  // accepted as a device, even if it reads like a type name.
  it('type tests read a device object’s hardware record before its own type', () => {
    const device = { hardware: { device_type: E_BusNodeType.CorvexV4 }, device_type: E_BusNodeType.ZefroX };
    expect(Helper.isCorvex(device)).toBe(true);
    expect(Helper.isGridon(device)).toBe(false);
    expect(Helper.isGridon({ device_type: E_BusNodeType.ZefroX })).toBe(true);
    expect(Helper.isPresko({ device_type: E_BusNodeType.TPSSensor })).toBe(true);
    expect(Helper.isCorvex(null)).toBe(false);
    expect(Helper.isCorvex('corvex link v3')).toBe(false);
  });
});

describe('getTourId', () => {
  afterEach(() => crashPort.reset());

  // Zeros are dropped first and the last nine remaining digits kept: '123456789012' becomes
  // 12345678912, then 345678912. Cutting first would give 45678912. If no digit is left, the
  // result is null.
  it.each([
    ['ab0c7d0x2', 72],
    ['123456789012', 345678912],
    ['v-0001-0002', 12],
    [null, null],
    [undefined, null],
    ['', null],
    ['no digits here', null],
    ['0000', null],
  ])('%j gives %j', (id, expected) => {
    expect(Helper.getTourId(id)).toBe(expected);
  });

  it('a number id is reported to the crash client and read as its decimal text', () => {
    const captureMessage = vi.fn();
    crashPort.install({ init: () => undefined, captureMessage });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(Helper.getTourId(10203)).toBe(123);
    expect(captureMessage).toHaveBeenCalledWith('vehicle_id is number: 10203');
  });
});

describe('setCharAt', () => {
  const zeros = '0'.repeat(24);
  // Index 24 is one past the last character; like -1 it leaves the text unchanged instead of
  // lengthening it.
  it.each([
    [zeros, 8, '1', `${'0'.repeat(8)}1${'0'.repeat(15)}`],
    [zeros, 0, 7, `7${'0'.repeat(23)}`],
    [zeros, 24, '1', zeros],
    [zeros, -1, '1', zeros],
  ])('%s at %d with %j', (text, index, char, expected) => {
    expect(Helper.setCharAt(text, index, char)).toBe(expected);
  });
});

describe('bit parsers', () => {
  it('status: bit 1 is the ignition, bit 0 is unused', () => {
    const on = Helper.parseStatus(2);
    expect(on.ignition_on).toBe(true);
    // Listing every true flag also proves that no neighbouring bit was read as set.
    expect(Object.entries(on).filter(([, v]) => v)).toEqual([['ignition_on', true]]);
    expect(Object.values(Helper.parseStatus(1)).some(Boolean)).toBe(false);
    expect(Helper.parseStatus(2 ** 15)).toMatchObject({ input_highbeam: true, input_clutch: false });
    expect(Helper.parseStatus(2 ** 10 + 2 ** 4)).toMatchObject({ input_side_stand: true, input_start: true });
  });

  // Values are sums of bits: 6 is bits 1 and 2, 9 is bits 0 and 3, 5 is bits 0 and 2. The
  // comparison is order-sensitive, so the parsers' key order matters too.
  it.each([
    ['parseData1', 2 ** 0 + 2 ** 9, ['menu_btn', 'light']],
    ['parseData1', 6, ['blinkerleft', 'blinkerright']],
    ['parseData2', 2 ** 4 + 2 ** 14, ['low_fuel', 'daylight']],
    ['parseCalStatus', 9, ['cal_tacho', 'cal_motion']],
    ['parseTimeSinceStopFlags', 5, ['counting0100', 'counting0400']],
  ] as const)('%s of %d sets %j', (parser, value, set) => {
    const flags: Record<string, boolean> = Helper[parser](value);
    expect(
      Object.entries(flags)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(set);
  });

  // The low six bits are seconds and the rest minutes: 200 = 3 * 64 + 8. Seconds can therefore
  // read up to 63.
  it.each([
    [200, 8, 3],
    [63, 63, 0],
    [64 * 63 + 1, 1, 63],
    [undefined, 0, 0],
  ])('drive time %j is %d s and %d min', (value, seconds, minutes) => {
    expect(Helper.parseDriveTime(value)).toEqual({ seconds, minutes });
  });

  it('output map: ten outputs, a fresh map each time', () => {
    const map = Helper.getCorvexOutputMap();
    // Bits 0 to 9, each used once, add up to 1023.
    expect(Object.values(map).reduce((sum, bit) => sum + 2 ** bit, 0)).toBe(1023);
    expect(map.horn).toBe(3);
    // Changing the returned map must not leak into the next call, so the horn is expected back at
    // 3.
    map.horn = 9;
    expect(Helper.getCorvexOutputMap().horn).toBe(3);
  });
});
