import { LNG } from '../core/Language.ts';
import { S_FLUID_USAGE_TYPE, S_TASK_TYPE } from '../struct/Tables.ts';
import type { VehicleDbServiceData } from '../domain/vehicle/service/serviceTaskTypes.ts';

/** One kind of generated part or fluid task. */
export interface ServiceTaskItemKind {
  /** The catalogue item name; null for the second spark plug, which is no catalogue item of its own. */
  readonly catalogueName: string | null;
  /** The catalogue item whose recommended distances the task takes. */
  readonly distanceKey: string;
  /** The `task_reference` of its tasks. */
  readonly ident: string | number;
  readonly type: number;
  /** The translated task name. */
  readonly name: () => string;
  /** Whether generation leaves the item out for this catalogue data. */
  readonly leftOut: (data: VehicleDbServiceData) => boolean;
  /** Whether stored tasks of the item are hidden for this catalogue data (as `leftOut` when not given). */
  readonly hidden?: (data: VehicleDbServiceData) => boolean;
}

const never = (): boolean => false;
/** A flag leaves its item out only when it is exactly the number 0. */
const flagOff =
  (flag: keyof VehicleDbServiceData) =>
  (data: VehicleDbServiceData): boolean =>
    data[flag] === 0;
const hasChainOrBelt = (data: VehicleDbServiceData): boolean => data.drive_id === 1 || data.drive_id === 2;

/** The generated task kinds in their order of generation. */
export const SERVICE_TASK_ITEMS: readonly ServiceTaskItemKind[] = [
  part('tyre_front', 'approvedTyresFront', () => LNG.t('Reifen vorn'), never),
  part('tyre_rear', 'approvedTyresRear', () => LNG.t('Reifen hinten'), never),
  part('brakepad_front', 'approvedBrakepadsFront', () => LNG.t('Bremsbelag vorn'), never),
  part('brakepad_rear', 'approvedBrakepadsRear', () => LNG.t('Bremsbelag hinten'), never),
  part('battery', 'approvedBatteries', () => LNG.t('Batterie'), flagOff('has_battery')),
  part('sparkplug', 'approvedSparkplugsA', () => LNG.t('Zündkerze'), never),
  {
    catalogueName: null,
    distanceKey: 'sparkplug',
    ident: 'approvedSparkplugsB',
    type: S_TASK_TYPE.SERVICE_PART,
    name: () => LNG.t('Zündkerze Typ B'),
    leftOut: (data) => data.has_sparkplug_b !== 1,
    hidden: flagOff('has_sparkplug_b'),
  },
  part(
    'chainbelt',
    'approvedChainbelts',
    () => LNG.t('Kette/Riemen'),
    (data) => !hasChainOrBelt(data),
  ),
  fluid('engine_oil', S_FLUID_USAGE_TYPE.ENGINE_OIL, () => LNG.t('Motoröl'), flagOff('has_engine_oil')),
  fluid('transmission_oil', S_FLUID_USAGE_TYPE.TRANSMISSION_OIL, () => LNG.t('Getriebeöl'), never),
  fluid('final_drive_oil', S_FLUID_USAGE_TYPE.FINAL_DRIVE_OIL, () => LNG.t('Endantriebsöl'), hasChainOrBelt),
  fluid('brake_fluid_front', S_FLUID_USAGE_TYPE.BRAKE_FLUID_FRONT, () => LNG.t('Bremsflüssigkeit vorn'), never),
  fluid('brake_fluid_rear', S_FLUID_USAGE_TYPE.BRAKE_FLUID_REAR, () => LNG.t('Bremsflüssigkeit hinten'), never),
  fluid(
    'clutch_hydraulic_oil',
    S_FLUID_USAGE_TYPE.CLUTCH_HYDRAULIC_OIL,
    () => LNG.t('Kupplungsflüssigkeit'),
    flagOff('has_clutch_hydraulic_oil'),
  ),
  fluid('fork_oil', S_FLUID_USAGE_TYPE.FORK_OIL, () => LNG.t('Gabelöl'), flagOff('has_fork_oil')),
  fluid('coolant_frost_protection', S_FLUID_USAGE_TYPE.COOLANT, () => LNG.t('Kühlmittel'), flagOff('has_coolant')),
];

function part(
  catalogueName: string,
  ident: string,
  name: () => string,
  leftOut: (data: VehicleDbServiceData) => boolean,
): ServiceTaskItemKind {
  return { catalogueName, distanceKey: catalogueName, ident, type: S_TASK_TYPE.SERVICE_PART, name, leftOut };
}

function fluid(
  catalogueName: string,
  ident: number,
  name: () => string,
  leftOut: (data: VehicleDbServiceData) => boolean,
): ServiceTaskItemKind {
  return { catalogueName, distanceKey: catalogueName, ident, type: S_TASK_TYPE.OPERATING_FLUID, name, leftOut };
}
