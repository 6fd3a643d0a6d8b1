// A bike: ignition, engine, inputs, motion and fuel; the devices fitted to it move with it.
import type { Position } from './geo.ts';

export const INPUTS = [
  'horn',
  'brake',
  'turnL',
  'turnR',
  'light',
  'hiBeam',
  'start',
  'stand',
  'kill',
  'clutch',
  'aux1',
  'aux2',
] as const;
export type InputName = (typeof INPUTS)[number];

function noInputs(): Record<InputName, boolean> {
  return {
    horn: false,
    brake: false,
    turnL: false,
    turnR: false,
    light: false,
    hiBeam: false,
    start: false,
    stand: false,
    kill: false,
    clutch: false,
    aux1: false,
    aux2: false,
  };
}

export const TANK_LITRES = 18;
const LITRES_PER_KM = 5 / 100;
const SIDE_STAND_LEAN = -12;

/** What a fitted device hears of its bike. */
export interface BikeListener {
  ignitionChanged(on: boolean): void;
  inputChanged(input: InputName, on: boolean): void;
  /** The start button was pressed; answers false when the device blocks the start. */
  startPressed(): boolean;
  engineChanged(running: boolean): void;
  motionChanged(): void;
  disturbed(intensity: number): void;
  tipped(): void;
  moved(metres: number): void;
}

export interface BikeSave {
  name: string;
  position: Position;
  ignition: boolean;
  engineRunning: boolean;
  inputs: Record<InputName, boolean>;
  speed: number;
  lean: number;
  fuel: number;
  batteryCharge: number;
  ambient: number;
  hasDataBus: boolean;
  hasTpms: boolean;
  odometer: number;
  driveSeconds: number;
}

export class Bike {
  position: Position;
  ignition = false;
  engineRunning = false;
  inputs: Record<InputName, boolean> = noInputs();
  /** km/h. */
  speed = 0;
  /** Degrees, positive to the right. */
  lean = SIDE_STAND_LEAN;
  /** Litres in the tank. */
  fuel = 12;
  /** 0..1. */
  batteryCharge = 1;
  /** °C. */
  ambient = 18;
  hasDataBus = false;
  hasTpms = false;
  /** True distance ridden in m. */
  odometer = 0;
  /** Seconds ridden with the ignition on. */
  driveSeconds = 0;
  /** When the bike last left 0 km/h (null while standing). */
  movingSince: number | null = null;
  private readonly listeners: BikeListener[] = [];
  private updatedAt: number;

  constructor(
    readonly name: string,
    start: Position,
    private readonly now: () => number,
    private readonly changed: () => void,
  ) {
    this.position = { ...start };
    this.updatedAt = now();
  }

  attach(listener: BikeListener): void {
    this.listeners.push(listener);
  }

  detach(listener: BikeListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Brings distance, drive time and fuel up to now. */
  update(): void {
    const now = this.now();
    const seconds = (now - this.updatedAt) / 1000;
    this.updatedAt = now;
    if (seconds <= 0 || this.speed <= 0) return;
    const metres = (this.speed / 3.6) * seconds;
    this.odometer += metres;
    if (this.ignition) this.driveSeconds += seconds;
    this.fuel = Math.max(0, this.fuel - (metres / 1000) * LITRES_PER_KM);
  }

  fuelPercent(): number {
    return Math.round((this.fuel / TANK_LITRES) * 100);
  }

  setIgnition(on: boolean): void {
    if (this.ignition === on) return;
    this.update();
    this.ignition = on;
    if (!on && this.engineRunning) this.setEngine(false);
    for (const l of this.listeners) l.ignitionChanged(on);
    this.changed();
  }

  press(input: InputName): void {
    this.setInput(input, true);
  }

  release(input: InputName): void {
    this.setInput(input, false);
  }

  /** Presses the start button: the engine starts unless the ignition is off or a device blocks it. */
  pressStart(): void {
    this.setInput('start', true);
    const allowed = this.listeners.map((l) => l.startPressed()).every(Boolean);
    if (this.ignition && allowed && !this.engineRunning) this.setEngine(true);
    this.setInput('start', false);
  }

  stopEngine(): void {
    if (this.engineRunning) this.setEngine(false);
  }

  /** Speed in km/h and lean in degrees (the route player's hook). */
  setMotion(speedKmh: number, lean = this.speed > 0 || speedKmh > 0 ? 0 : SIDE_STAND_LEAN): void {
    this.update();
    if (this.speed === 0 && speedKmh > 0) this.movingSince = this.now();
    if (speedKmh === 0) this.movingSince = null;
    this.speed = Math.max(0, speedKmh);
    this.lean = lean;
    for (const l of this.listeners) l.motionChanged();
    this.changed();
  }

  /** The standing bike goes onto its side stand: it leans left and the stand switch is down. */
  putOnSideStand(): void {
    if (this.speed > 0) return;
    this.setMotion(0, SIDE_STAND_LEAN);
    this.setInput('stand', true);
  }

  /** The standing bike is held upright, off its stand. */
  standUpright(): void {
    if (this.speed > 0) return;
    this.setMotion(0, 0);
    this.setInput('stand', false);
  }

  disturb(intensity: number): void {
    for (const l of this.listeners) l.disturbed(intensity);
  }

  tip(): void {
    this.lean = 90;
    for (const l of this.listeners) l.tipped();
    this.changed();
  }

  move(metres: number): void {
    for (const l of this.listeners) l.moved(metres);
  }

  save(): BikeSave {
    this.update();
    return {
      name: this.name,
      position: { ...this.position },
      ignition: this.ignition,
      engineRunning: this.engineRunning,
      inputs: { ...this.inputs },
      speed: this.speed,
      lean: this.lean,
      fuel: this.fuel,
      batteryCharge: this.batteryCharge,
      ambient: this.ambient,
      hasDataBus: this.hasDataBus,
      hasTpms: this.hasTpms,
      odometer: this.odometer,
      driveSeconds: this.driveSeconds,
    };
  }

  load(save: BikeSave): void {
    Object.assign(this, { ...save, position: { ...save.position }, inputs: { ...save.inputs } });
    this.movingSince = save.speed > 0 ? this.now() : null;
    this.updatedAt = this.now();
  }

  private setInput(input: InputName, on: boolean): void {
    if (this.inputs[input] === on) return;
    this.inputs[input] = on;
    for (const l of this.listeners) l.inputChanged(input, on);
    this.changed();
  }

  private setEngine(running: boolean): void {
    this.update();
    this.engineRunning = running;
    for (const l of this.listeners) l.engineChanged(running);
    this.changed();
  }
}
