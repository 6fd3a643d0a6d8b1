// The hub wizards' shared pieces: the preselected vehicle and the vehicle and hardware choice overlays.
import { State } from '../../../core/State.ts';
import { DbFirmwareConfigurations } from '../../../store/DbFirmwareConfigurations.ts';
import { DbParts } from '../../../store/DbParts.ts';
import { VehicleDbModels } from '../../../store/VehicleDbModels.ts';
import type { VehicleDbModel } from '../../../model/VehicleDbModel.ts';
import {
  type HardwareChoice,
  type ModelRow,
  preselectVehicle,
  type VehicleChoice,
  vehicleChoiceRows,
} from '../../../domain/vehicle/parts/gridonRules.ts';
import { GridonHardware, GridonVehicle } from '../../../view/vehicle/parts/setup/GridonChoice.ts';

/** Overlays of the hub wizards close this long after their button. */
export const CHOICE_CLOSE_MS = 200;

type Obj = { [key: string]: unknown };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const brandOf = (v: unknown): string => (isObj(v) ? text(v.name) : '');

/** The vehicle choice the hub wizards start with for the selected vehicle, or null when the hub cannot serve it. */
export async function preselectedVehicle(): Promise<VehicleChoice | null> {
  const servedIds = await DbFirmwareConfigurations.getAvailableVehicleIds();
  const fallback = DbFirmwareConfigurations.createDefaultVehicleEntry();
  const defaultEntry: VehicleChoice = {
    make: brandOf(fallback.get('vehicleBrand')),
    model: text(fallback.get('model')),
    id: '0',
  };
  const vehicle = State.getVehicleRecord();
  if (!vehicle) return defaultEntry;
  const data: Obj = vehicle.get('vehicle_db_data') ?? {};
  const hasData = isObj(data) && Object.keys(data).length > 0;
  return preselectVehicle({
    digitalDataBus: vehicle.hasDigitalDataBus(),
    dbData: hasData
      ? {
          brandName: brandOf(data.vehicleBrand),
          model: text(data.model),
          variant: text(data.model_variant),
          id: text(data.id),
          dbModelId: vehicle.get('db_model_id') || data.id,
        }
      : null,
    servedIds,
    defaultEntry,
  });
}

const rowOf = (m: VehicleDbModel): ModelRow => ({
  id: m.catalogueValue('id') ?? m.get('id'),
  brandName: brandOf(m.get('vehicleBrand')),
  model: text(m.get('model')),
  variant: text(m.get('model_variant')),
  yearFrom: m.get('model_year_from'),
  yearTo: m.get('model_year_to'),
});

/** Makes sure a catalogue is loaded, with the load mask while it loads. */
async function loaded(store: { isLoaded(): boolean; provide(mask?: boolean): Promise<unknown> }): Promise<void> {
  if (!store.isLoaded()) await store.provide(true);
}

/** Waits, then takes the overlay off the screen and the overlay stack. */
export function closeChoice(overlay: { close(): void; isDestroyed: boolean }): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (!overlay.isDestroyed) overlay.close();
      resolve();
    }, CHOICE_CLOSE_MS),
  );
}

/** Opens the vehicle choice: the served models of the selected vehicle's make and the vehicle without data bus. */
export async function openVehicleChoice(confirm: (overlay: GridonVehicle) => void): Promise<GridonVehicle> {
  await loaded(VehicleDbModels);
  const makeName = State.getVehicleRecord()?.getMakeName() ?? '-';
  const models = await DbFirmwareConfigurations.getAvailableVehicles();
  const overlay = GridonVehicle.create({});
  overlay.abortFn = () => void closeChoice(overlay);
  overlay.confirmFn = () => confirm(overlay);
  overlay.open();
  overlay.setRows(vehicleChoiceRows(models.map(rowOf), makeName));
  return overlay;
}

/** Opens the hardware choice for a vehicle choice: the kits its configurations name. */
export async function openHardwareChoice(
  vehicle: VehicleChoice | null,
  confirm: (overlay: GridonHardware) => void,
): Promise<GridonHardware> {
  await loaded(DbParts);
  const parts = await DbFirmwareConfigurations.getAvailableHardware(vehicle?.id ?? null);
  const overlay = GridonHardware.create({});
  overlay.abortFn = () => void closeChoice(overlay);
  overlay.confirmFn = () => confirm(overlay);
  overlay.open();
  overlay.setRows(parts.map((p): HardwareChoice => ({ label: p.getName(), id: text(p.catalogueValue('id')) })));
  return overlay;
}
