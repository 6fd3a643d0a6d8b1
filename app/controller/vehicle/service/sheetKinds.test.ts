// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { getType } from '../../../../platform/toolkit/registry.ts';
import { registerApp } from '../../../registry.ts';
import type { Vehicle } from '../../../model/Vehicle.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import type { ServicePartIdent } from '../../../service/VehicleDbHelper.ts';
import { DataSheet } from '../../../view/vehicle/service/sheets/DataSheet.ts';
import { OperatingFluidsController } from './OperatingFluidsController.ts';
import { ServicePartsController } from './ServicePartsController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';

let vehicle: Vehicle;

// The types must be registered before a sheet is created or looked up with getType, and the store
// is emptied before the new vehicle is selected, since the controllers work on the selected one.
beforeEach(() => {
  registerApp();
  installMemoryPorts('phone');
  Vehicles.clear();
  vehicle = selectedVehicle({ vehicle_id: 'v1', name: 'Bike' });
});
afterEach(() => vi.restoreAllMocks());

const expectKind = (sheet: DataSheet, type: string) => {
  expect(sheet).toBeInstanceOf(DataSheet);
  // Compares the exact class. The instanceof check above would also accept a plain DataSheet,
  // which is the very mix-up this has to catch.
  expect(sheet.constructor).toBe(getType(type));
  expect(sheet.isKindOf(type)).toBe(true);
  // The sheet must still answer to the base type as well, so that lookups by the general sheet
  // type keep finding it.
  expect(sheet.isKindOf(DataSheet.type)).toBe(true);
};

describe('data sheets open as their kind', () => {
  // Front and rear, as well as plugs A and B, share one sheet type. The const assertion keeps the
  // slot names as literals, as ServicePartIdent requires.
  it.each([
    ['approvedTyresFront', 'viewVehicleServiceServicePartsTyre'],
    ['approvedTyresRear', 'viewVehicleServiceServicePartsTyre'],
    ['approvedBrakepadsFront', 'viewVehicleServiceServicePartsBrake'],
    ['approvedBrakepadsRear', 'viewVehicleServiceServicePartsBrake'],
    ['approvedBatteries', 'viewVehicleServiceServicePartsBattery'],
    ['approvedSparkplugsA', 'viewVehicleServiceServicePartsSparkplug'],
    ['approvedSparkplugsB', 'viewVehicleServiceServicePartsSparkplug'],
    ['approvedChainbelts', 'viewVehicleServiceServicePartsChainbelt'],
  ] as const)('part slot %s → %s', (ident: ServicePartIdent, type) => {
    expectKind(ServicePartsController.getDetailView(ident, {}), type);
  });

  it.each([
    [16, 'viewVehicleServiceOperatingFluidsEngineOil'],
    [32, 'viewVehicleServiceOperatingFluidsTransmissionOil'],
    [48, 'viewVehicleServiceOperatingFluidsFinalDriveOil'],
    [64, 'viewVehicleServiceOperatingFluidsForkOil'],
    [80, 'viewVehicleServiceOperatingFluidsClutchHydraulicOil'],
    [96, 'viewVehicleServiceOperatingFluidsBrakeFluid'],
    [97, 'viewVehicleServiceOperatingFluidsBrakeFluid'],
    [112, 'viewVehicleServiceOperatingFluidsCoolant'],
    [153, 'viewVehicleServiceOperatingFluidsFuel'],
  ])('fluid usage %s → %s', (usage, type) => {
    expectKind(OperatingFluidsController.getDetailView(usage, {}), type);
  });

  // The sheets are wrapped in functions because the table is evaluated while tests are collected,
  // before beforeEach has registered the types and selected a vehicle.
  it.each([
    ['part', () => ServicePartsController.getDetailView('approvedBatteries', {}), 'service_parts'],
    ['fluid', () => OperatingFluidsController.getDetailView(16, {}), 'operating_fluids'],
  ] as const)('a %s sheet of its own kind still saves on the way back', (_kind, open, field) => {
    const save = vi.spyOn(vehicle, 'forceSave').mockResolvedValue(true);
    const sheet = open();
    // Only an explicit false would stop the way back, so any other result, including undefined,
    // counts as permission.
    expect(sheet.fire('beforeGoBack', sheet)).not.toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // Even a sheet opened with empty data has to leave its section on the vehicle: service_parts
    // for a part, operating_fluids for a fluid.
    expect(vehicle.get(field)).toBeTruthy();
  });
});
