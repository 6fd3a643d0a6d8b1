// The plugin's device records, in the field order the app reads them in.
import { type ConnectionState, E_ConnectionState, type PluginDevice } from '../../../app/lib/hvplugin/vocabulary.ts';
import { ControlUnit } from '../devices/controlUnit.ts';
import type { SimDevice } from '../devices/device.ts';
import { GatewayDevice } from '../devices/gateway.ts';
import { TyreSensor } from '../devices/tyreSensor.ts';

/** The plugin's half of a bond. */
export interface Bond {
  serialNumber: number;
  enabled: boolean;
  encryptionError: boolean;
  /** Android: the phone's companion association with the device. */
  foundAssociation: boolean;
}

/** A record, fields in order; fields without a value are left out. */
function ordered(fields: [string, unknown][]): PluginDevice {
  const record: Record<string, unknown> = {};
  for (const [name, value] of fields) if (value !== undefined) record[name] = value;
  return { serialNumber: Number(record.serialNumber), ...record };
}

export function pluginDevice(device: SimDevice, bond: Bond, state: ConnectionState, android: boolean): PluginDevice {
  const association: [string, unknown][] = android ? [['foundAssociation', bond.foundAssociation]] : [];
  if (device instanceof TyreSensor) {
    return ordered([
      ['serialNumber', device.serialNumber],
      ['enabled', bond.enabled],
      ['deviceType', device.deviceType],
      ['connectionState', state],
      ['encryptionError', bond.encryptionError],
      ['sapSerialNumber', device.sapSerialNumber],
      ['blueVersion', device.blueVersion],
      ...association,
      ['pressure', Math.round(device.pressure)],
      ['alarmPressure', device.alarmPressure],
      ['temperature', Math.round(device.temperature)],
      ['battery', device.battery],
    ]);
  }
  const cu = device instanceof ControlUnit ? device : null;
  return ordered([
    ['serialNumber', device.serialNumber],
    ['enabled', bond.enabled],
    ['deviceType', device.deviceType],
    ['connectionState', state],
    ['status', device instanceof GatewayDevice ? device.statusWord() : 0],
    ['encryptionError', bond.encryptionError],
    ['keylessGoEnabled', cu?.keylessGoEnabled ?? false],
    ['keylessRange', cu?.keylessRange ?? 0],
    ['sapSerialNumber', device.sapSerialNumber],
    ['blueVersion', device.blueVersion],
    ['busNodes', device.busNodes.map((n) => ({ ...n }))],
    ...association,
  ]);
}

/** What decides whether a state message goes out: the listed fields, status bits 1 and 2, no tyre readings. */
export function listedFields(record: PluginDevice): string {
  const { pressure: _p, temperature: _t, battery: _b, ...rest } = record;
  return JSON.stringify(rest.status === undefined ? rest : { ...rest, status: rest.status & 6 });
}

export const CLOSED = E_ConnectionState.CLOSED;
export const CONNECTING = E_ConnectionState.CONNECTING;
export const CONNECTED = E_ConnectionState.CONNECTED;
