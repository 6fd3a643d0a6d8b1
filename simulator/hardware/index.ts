// The hardware simulator: the native side of the Bluetooth plugin and the world behind it.
export { type Clock, ManualClock, realClock, timersClock } from './clock.ts';
export { ControlUnit, type OutputName, OUTPUTS } from './devices/controlUnit.ts';
export type { ModelName, SimDevice } from './devices/device.ts';
export { Hub } from './devices/hub.ts';
export { Locator } from './devices/locator.ts';
export { REFUSALS } from './devices/replies.ts';
export { TyreSensor } from './devices/tyreSensor.ts';
export type { FaultSpec } from './native/faults.ts';
export { SIM_BUILD_ID } from './native/plugin.ts';
export {
  createHardwareSimulator,
  HardwareSimulator,
  type SimulatorOptions,
  type WorldSnapshot,
} from './script.ts';
export { INPUTS, type InputName } from './world/bike.ts';
export { isPreset, PRESETS, type PresetName } from './world/presets.ts';
export type { SimBike } from './world/world.ts';
