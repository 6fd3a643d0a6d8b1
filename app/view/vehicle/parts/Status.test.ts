// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType, E_DataType } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Status } from './Status.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * Both are rebuilt before each test, so no output state or pending test carries over.
 */
let unit: Device;
let panel: Status;

/**
 * Reads the inline style only, which is where the panel writes LED and label state. A missing
 * element gives undefined, so a mistyped id fails an expectation of '1' or '0'.
 */
const opacity = (id: string) => panel.element.querySelector<SVGElement>(`#${id}`)?.style.opacity;
/** A tap on a shape whose parent has the id, as the panel's tap handler sees it. */
const tapOn = (parentId: string) => {
  // Takes a text that is a direct child, because onTap looks up the output from the id of the
  // target's parent.
  const shape = panel.element.querySelector(`#${parentId} > text`);
  if (!shape) throw new Error(`no ${parentId}`);
  panel.onTap(shape);
};

useScreenHarness();

beforeEach(() => {
  const vehicle = new Vehicle({ vehicle_id: 'v1', name: 'Bike' });
  State.vehicleSelected(vehicle);
  unit = new Device(1, 'v1', 'p1', E_BusNodeType.CorvexV3);
  unit.connected = true;
  // The unit has to be listed before the panel is created: initialize reads the link state
  // straight away.
  HvService.devices = [unit];
  // Stubbed to succeed, so that switching an output needs no hardware.
  vi.spyOn(unit, 'runCommand').mockResolvedValue({ success: true });
  panel = Status.create({});
  document.getElementById('app')?.appendChild(panel.element);
});

afterEach(() => {
  // A test may have destroyed the panel itself.
  if (!panel.isDestroyed) panel.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the status panel', () => {
  it('shows a lit output’s current at the next voltage, and hides an unlit one’s', () => {
    panel.onPidData({ dataType: E_DataType.dataTypeCorvexCurrentLightLo, value: 4000 }, unit);
    panel.onPidData({ dataType: E_DataType.dataTypeCorvexCurrentTurnl, value: 1500 }, unit);
    panel.onPidData({ dataType: E_DataType.dataTypeCorvexCurrentAux1, value: 50 }, unit);
    // Lights the light output only. turnL keeps its stored 1500 mA but its LED stays unlit.
    panel.onPidData({ dataType: E_DataType.dataTypeData1, value: 1 << 9 }, unit);
    expect(opacity('out-status-light')).not.toBe('1');
    panel.onPidData({ dataType: E_DataType.dataTypeBatVoltage, value: 12345 }, unit);
    // The supply adds up lit and unlit outputs alike: 4000 + 1500 + 50 = 5550 mA, shown as 5.5 A,
    // next to 12345 mV shown as 12.3 V.
    expect(panel.element.querySelector('.deviceFooter')?.textContent).toBe('Bordnetz: 12.3 V / 5.5 A / 68 W');
    expect(opacity('out-status-light')).toBe('1');
    expect(panel.element.querySelector('#out-status-light')?.children[1].textContent).toBe('4.0 A');
    expect(opacity('out-status-turnL')).toBe('0');
  });

  it('drives the LEDs from the status word and leaves the data word 2 LEDs to their word', () => {
    // Lights aux1 first; the data word 1 sent last must not turn it off again.
    panel.onPidData({ dataType: E_DataType.dataTypeData2, value: 1 << 8 }, unit);
    panel.onPidData({ dataType: E_DataType.dataTypeStatus, value: 2 }, unit);
    panel.onPidData({ dataType: E_DataType.dataTypeData1, value: 1 << 9 }, unit);
    expect([opacity('in-led-lock-active'), opacity('out-led-ignition-active'), opacity('in-led-kill-active')]).toEqual([
      '1',
      '1',
      '0',
    ]);
    // Light comes from data word 1 and aux1 is still lit from data word 2, while horn stays dark.
    expect([opacity('out-led-light-active'), opacity('out-led-horn-active'), opacity('out-led-aux1-active')]).toEqual([
      '1',
      '0',
      '1',
    ]);
  });

  it('never switches start or ignition; turnL twice switches its test on and off; leaving clears it', () => {
    const toggle = vi.spyOn(unit, 'toggleOutput');
    const clear = vi.spyOn(unit, 'clearOutputs');
    tapOn('out-btn-start');
    tapOn('out-btn-ignition');
    expect(toggle).not.toHaveBeenCalled();
    tapOn('out-btn-turnL');
    // turnL is the bit with value 2 in the unit's outputs, and the second tap takes it back to 0.
    expect(unit.outputs).toBe(2);
    tapOn('out-btn-turnL');
    expect(unit.outputs).toBe(0);
    panel.fire('hide');
    expect(clear).toHaveBeenCalledTimes(1);
    // Hiding has already ended the first test, so a new tap is needed before destroy has a unit to
    // clear.
    tapOn('out-btn-horn');
    panel.destroy();
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('tests nothing without a connection', () => {
    unit.connected = false;
    const toggle = vi.spyOn(unit, 'toggleOutput');
    tapOn('out-btn-horn');
    expect(toggle).not.toHaveBeenCalled();
  });
});
