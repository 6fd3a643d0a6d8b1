/*
 * Checks the pairing decisions as plain input and output: bars for a signal strength, the scan
 * list, what devices already on the vehicle mean for a tapped one, the target part, and the
 * message for a failure code. No Bluetooth or plugin call takes place; the vocabulary only
 * supplies types and enum values.
 */
import { describe, expect, it } from 'vitest';
import { E_BusNodeType, E_ScannedDeviceStatus, type ScannedDevice } from '../../../lib/hvplugin/vocabulary.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import {
  existingDeviceDecision,
  filterScanDevices,
  getRangeBarsClass,
  hardwareOfType,
  PAIRING_TEXTS,
  pairingErrorMessage,
} from './pairingRules.ts';

const { CorvexV3, CorvexV4, ZefroX, TPSSensor } = E_BusNodeType;

describe('signal bars', () => {
  // Each bound belongs to the lower step: -49 lights 4 bars but -50 only 3, and -80 already lights
  // none.
  it.each([
    [-30, 4],
    [-49, 4],
    [-50, 3],
    [-59, 3],
    [-60, 2],
    [-70, 1],
    [-79, 1],
    [-80, 0],
    [-95, 0],
  ])('%i dBm lights %i bars', (rssi, bars) => {
    expect(getRangeBarsClass(rssi)).toBe(`rangeBars-${bars}`);
  });
});

describe('the devices a scan lists', () => {
  // The entries differ only in id and type, so the expected id lists show both which devices pass
  // the filter and that their order is kept.
  const found = (id: number, type: ScannedDevice['type']): ScannedDevice => ({
    id,
    type,
    status: E_ScannedDeviceStatus.Waiting,
    rssi: -60,
  });
  const list = [found(1, CorvexV3), found(2, TPSSensor), found(3, ZefroX), found(4, TPSSensor)];

  it('lists everything but tyre sensors, in order, outside tyre mode', () => {
    expect(filterScanDevices(list, false).map((d) => d.id)).toEqual([1, 3]);
  });

  it('keeps only tyre sensors in tyre mode', () => {
    expect(filterScanDevices(list, true).map((d) => d.id)).toEqual([2, 4]);
  });
});

describe('what the vehicle’s devices mean for a tapped type', () => {
  // Replacement is checked before refusal. A Corvex and a ZefroX refuse each other with different
  // messages depending on which one is tapped, while a tyre sensor goes on beside a Corvex.
  it.each([
    { tapped: CorvexV3, existing: [], kind: 'goOn' },
    { tapped: CorvexV3, existing: [CorvexV3], kind: 'replace' },
    // both generations are one type: a V4 replaces a V3, and the reverse
    { tapped: CorvexV4, existing: [CorvexV3], kind: 'replace' },
    { tapped: CorvexV3, existing: [CorvexV4], kind: 'replace' },
    { tapped: ZefroX, existing: [ZefroX], kind: 'replace' },
    { tapped: ZefroX, existing: [CorvexV4], kind: 'refuse', message: 'hubWithCorvex' },
    { tapped: CorvexV4, existing: [ZefroX], kind: 'refuse', message: 'corvexWithHub' },
    { tapped: TPSSensor, existing: [CorvexV3], kind: 'goOn' },
  ])('$tapped with $existing: $kind', ({ tapped, existing, kind, message }) => {
    const decision = existingDeviceDecision(tapped, existing);
    expect(decision.kind).toBe(kind);
    // Only refusals carry a message, so the whole decision is compared just for those rows.
    if (message) expect(decision).toEqual({ kind, message });
  });
});

describe('the part a paired device goes to', () => {
  // A tyre sensor gets null here although `hardwareKeyOfType` knows a key for it; the two lookups
  // must not be merged.
  it.each([
    [CorvexV3, S_HARDWARE.CORVEX],
    [CorvexV4, S_HARDWARE.CORVEX],
    [ZefroX, S_HARDWARE.GRIDON],
    [TPSSensor, null],
    [E_BusNodeType.Trakko, null],
  ])('%s: %s', (type, hardware) => {
    expect(hardwareOfType(type)).toBe(hardware);
  });
});

describe('the message of a pairing result', () => {
  // `extra` is merged into the body, so a suffix sits beside the text and not beside the title.
  const notice = (title: string, text: string, extra: object = {}) => ({
    kind: 'notice',
    title,
    body: { text, ...extra },
  });
  // The codes are plain numbers while the rule switches on `E_Service_Error` members, so
  // renumbering a handled member shows up here. Codes without a case of their own get the retry
  // text plus the code in brackets, such as [40].
  it.each([
    { code: 20, want: { kind: 'none' } },
    { code: 30, want: { kind: 'timeoutHelp' } },
    { code: 50, want: notice('Fehler', PAIRING_TEXTS.ownerMismatch) },
    { code: 120, want: notice('Fehler', PAIRING_TEXTS.ownerMismatch) },
    { code: 110, want: notice('Fehler', PAIRING_TEXTS.unplug) },
    { code: 130, want: notice('Fehler', PAIRING_TEXTS.unplug) },
    { code: 140, want: notice('Fehler', PAIRING_TEXTS.retry) },
    { code: 10, want: notice('Fehler', PAIRING_TEXTS.retry, { suffix: '[10]' }) },
    { code: 100, want: notice('Fehler', PAIRING_TEXTS.retry, { suffix: '[100]' }) },
    { code: 40, want: notice('Fehler', PAIRING_TEXTS.retry, { suffix: '[40]' }) },
  ])('code $code', ({ code, want }) => {
    expect(pairingErrorMessage(code, 'Corvex Link', '123', false)).toEqual(want);
  });

  it.each([
    { ios: false, sap: '4711', text: PAIRING_TEXTS.removeAndroid, serial: 'Corvex Link 4711' },
    { ios: true, sap: '4711', text: PAIRING_TEXTS.removeIos, serial: 'Corvex Link 4711' },
    // a serial that is no number shows as 1
    { ios: false, sap: 'abc', text: PAIRING_TEXTS.removeAndroid, serial: 'Corvex Link 1' },
    { ios: false, sap: undefined, text: PAIRING_TEXTS.removeAndroid, serial: 'Corvex Link 1' },
  ])('code 150 on ios=$ios with serial $sap opens the Bluetooth settings', ({ ios, sap, text, serial }) => {
    // The label and the parsed serial form one placeholder value. Parsing as an integer drops
    // leading zeros, so '0471' would show as 471.
    expect(pairingErrorMessage(150, 'Corvex Link', sap, ios)).toEqual({
      kind: 'notice',
      title: 'Hinweis',
      body: { text, values: { serialNumber: serial } },
      openBluetoothSettings: true,
    });
  });
});
