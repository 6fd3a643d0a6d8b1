// The worlds a simulator can start with.
import type { World } from './world.ts';

export type PresetName = 'empty' | 'demo';

export const PRESETS: readonly PresetName[] = ['empty', 'demo'];

export const isPreset = (value: unknown): value is PresetName => value === 'empty' || value === 'demo';

/** Three bikes: a V3 control unit with tyre sensors and a locator, an analog hub, a V4 control unit. */
function demo(world: World): void {
  const a = world.addBike({ name: 'A' });
  a.fit('CorvexV3', {
    serial: 30010001,
    sapSerialNumber: 1021000101,
    blueVersion: '0.0.1402',
    nodeVersion: '0.0.1398',
    setup: '02000200030000010000020000',
  });
  a.fit('TPSSensor', { serial: 90040001, sapSerialNumber: 1091000401, pressure: 229 });
  a.fit('TPSSensor', { serial: 90040002, sapSerialNumber: 1091000402, pressure: 251 });
  a.fit('Trakko', { serial: 70050001, publicId: 'TRK-70050001' });
  const b = world.addBike({ name: 'B' });
  b.fit('ZefroX', {
    serial: 80030001,
    sapSerialNumber: 1081000301,
    blueVersion: '1.4.2',
    nodeVersion: '1.4.1',
    setup: '0F',
  });
  const c = world.addBike({ name: 'C' });
  c.fit('CorvexV4', { serial: 40020001, sapSerialNumber: 1041000201, blueVersion: '0.1.12', nodeVersion: '0.1.12' });
}

export function buildPreset(world: World, preset: PresetName): void {
  if (preset === 'demo') demo(world);
}
