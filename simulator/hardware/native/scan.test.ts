/*
 * Runs scans in a simulated world and checks the records they report. Each test starts a scan
 * through a shared helper, changes a device or the phone, advances the clock and then reads what
 * has been collected. The scan's steps hang on clock timers, so the advances are sized to cover
 * its first wait and the gaps between steps.
 */
import { describe, expect, it } from 'vitest';
import type { ScannedDevice } from '../../../app/lib/hvplugin/vocabulary.ts';
import { TyreSensor } from '../devices/tyreSensor.ts';
import { rig } from '../testRig.ts';

const isScanned = (value: unknown): value is ScannedDevice =>
  typeof value === 'object' && value !== null && 'status' in value && 'id' in value;

function scanning() {
  const r = rig({ world: 'demo' });
  r.start();
  const scan = r.act('startScan');
  // Filters again on each call, so a test sees the records that arrived since its last look.
  const updates = () => scan.values.filter(isScanned);
  return { ...r, scan, updates };
}

describe('scanning', () => {
  it('reports a device in pairing mode through its steps, then repeats the last record every second', () => {
    const r = scanning();
    r.sim.device(30010001)?.enterPairingMode();
    // The first wait is at most 1500 ms and three 250 ms gaps follow, so `Waiting` is due by 2250
    // ms and its first repeat comes after 2350.
    r.clock.advance(1600 + 750);
    const [found, getting, serial, waiting] = r.updates();
    expect(found).toEqual({ id: 1, status: 'Found', type: 'corvex link v3', rssi: found.rssi });
    expect(getting.status).toBe('GettingSerial');
    expect(serial).toEqual({
      id: 1,
      serialNumber: 30010001,
      status: 'SerialFound',
      type: 'corvex link v3',
      rssi: serial.rssi,
    });
    expect(waiting).toMatchObject({ id: 1, serialNumber: 30010001, status: 'Waiting', sapSerialNumber: 1021000101 });
    const before = r.updates().length;
    r.clock.advance(2000);
    expect(
      r
        .updates()
        .slice(before)
        .map((u) => u.status),
    ).toEqual(['Waiting', 'Waiting']);
  });

  it('reports a stale bond as ErrorRemovePairing and a failed serial read as Error', () => {
    const r = scanning();
    r.sim.phone.addStaleBond(80030001);
    const cu = r.sim.device(40020001);
    cu?.failSerialRead();
    cu?.enterPairingMode();
    r.clock.advance(3000);
    // Matches by serial, so records sent before the serial was read don't count.
    const last = (serial: number) =>
      r
        .updates()
        .filter((u) => u.serialNumber === serial)
        .at(-1)?.status;
    expect(last(80030001)).toBe('ErrorRemovePairing');
    // An `Error` record carries no serial, so `last` could not find it.
    expect(r.updates().some((u) => u.status === 'Error')).toBe(true);
  });

  it('reports a device once as Disconnected when its pairing mode ends, and refuses with Bluetooth off', () => {
    const r = scanning();
    r.sim.device(30010001)?.enterPairingMode();
    // Long enough for pairing mode to run out; the repeats must then stop, leaving `Disconnected`
    // as the last record.
    r.clock.advance(121_000);
    const statuses = r.updates().map((u) => u.status);
    expect(statuses.filter((s) => s === 'Disconnected')).toHaveLength(1);
    expect(statuses.at(-1)).toBe('Disconnected');
    r.sim.phone.setBluetooth(false);
    const again = r.act('startScan');
    r.clock.advance(20);
    expect(again.error).toEqual({ error: 'bluetooth disabled' });
  });

  it('offers a woken tyre sensor and answers an unknown scan id', () => {
    const r = scanning();
    const sensor = r.sim.device(90040001);
    if (sensor instanceof TyreSensor) sensor.wake();
    r.clock.advance(2500);
    expect(r.updates().some((u) => u.serialNumber === 90040001 && u.type === 'tps sensor')).toBe(true);
    const pair = r.act('pairDevice', { id: 99 });
    r.clock.advance(20);
    expect(pair.error).toEqual({ error: 'unknown scan id' });
  });
});
