// STAND-IN: the few constant-table codes the service-task engine needs, until the S_ tables of app/struct land.
// Swap each for its table (S_TASK_TYPE, S_TASK_ACTIVITY, S_FLUID_USAGE_TYPE, S_REGION, the DISTANCE row of
// S_PHYSICAL_PROPERTY); the codes are stored formats and equal the tables'.

export const TASK_TYPE = {
  MANUAL: 16,
  SERVICE_PART: 32,
  OPERATING_FLUID: 48,
  SERVICE_INTERVAL: 64,
  UPDATE_KM: 96,
} as const;

export const TASK_ACTIVITY = {
  CHECK: 16,
  CHANGE: 32,
  SERVICE: 112,
} as const;

export const FLUID_USAGE = {
  ENGINE_OIL: 16,
  TRANSMISSION_OIL: 32,
  FINAL_DRIVE_OIL: 48,
  FORK_OIL: 64,
  CLUTCH_HYDRAULIC_OIL: 80,
  BRAKE_FLUID_FRONT: 96,
  BRAKE_FLUID_REAR: 97,
  COOLANT: 112,
} as const;

export const REGION_EU = 16;

/** Kilometres to miles (`usConversion` of the DISTANCE row). */
export const KM_TO_MILES = 0.62137;
