// The fields of a vehicle made by the new-vehicle wizard, from its answers.
import type { VehicleData } from '../../model/Vehicle.ts';
import type { Answers } from '../../domain/vehicle/newVehicleWizard.ts';

/** The name of a vehicle without a make. */
export const DEFAULT_NAME = 'Bike';
/** The name when every numbered name up to this one is taken. */
const LAST_NUMBER = 998;
const EXHAUSTED_NAME = 'Bike#';

/**
 * The name itself when no vehicle bears it (exactly, case-sensitive); else the first free name among
 * "name 2" to "name 998"; "Bike#" when all are taken.
 */
export function getFallbackName(name: string, taken: readonly unknown[]): string {
  const names = new Set(taken.filter((n): n is string => typeof n === 'string'));
  if (!names.has(name)) return name;
  for (let n = 2; n <= LAST_NUMBER; n++) {
    const candidate = `${name} ${n}`;
    if (!names.has(candidate)) return candidate;
  }
  return EXHAUSTED_NAME;
}

/** One more than the highest position in the garage; 0 in an empty garage. */
export function nextSortPos(positions: readonly unknown[]): number {
  const numbers = positions
    .filter((p) => p !== null && p !== undefined && p !== '')
    .map(Number)
    .filter(Number.isFinite);
  return numbers.length ? Math.max(...numbers) + 1 : 0;
}

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The model answer, followed by the variant when one was chosen; the variant alone without a model. */
export function modelText(answers: Answers): string | null {
  const model = text(answers.model.value);
  const variant = text(answers.modelVariant.value);
  if (model && variant) return `${model} ${variant}`;
  return model ?? variant;
}

export interface NewVehicleInput {
  answers: Answers;
  /** The catalogue model, or null for a hand entry. */
  modelId: number | string | null;
  /** The model's specifications (with a model only): an object, or null when offline. */
  vehicleDbData: { [key: string]: unknown } | null;
  name: string;
  sortPos: number;
  vehicleId: string;
}

/** The stored fields of the new vehicle; the record gives every other field its default. */
export function newVehicleFields(input: NewVehicleInput): Partial<VehicleData> {
  const { answers, modelId } = input;
  const make = text(answers.make.value);
  const model = modelText(answers);
  const year = text(answers.yearOfConstruction.value);
  const byHand = modelId === null;
  return {
    vehicle_id: input.vehicleId,
    db_model_id: byHand ? null : Number(modelId),
    name: input.name,
    image: null,
    make,
    model,
    year_of_construction: year,
    mileage: 0,
    general_inspection: null,
    season_license_start: null,
    season_license_end: null,
    vehicle_db_data: byHand ? null : input.vehicleDbData,
    technicals: byHand
      ? {
          make,
          model: text(answers.model.value),
          year_of_construction: year,
          engine_displacement: answers.engineDisplacement.value,
        }
      : null,
    sort_pos: input.sortPos,
    detail_screen_settings: {},
  };
}
