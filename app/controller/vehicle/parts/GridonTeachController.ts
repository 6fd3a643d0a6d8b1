import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType, E_DataType, E_DataTypeCalibration } from '../../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import {
  applied,
  type FuelPointName,
  fuelTeachMessage,
  type LeanStep,
  leanOutcome,
  mayApply,
  pulsesFromCounter,
  TEACH_TEXTS as T,
  type TeachReply,
  written,
} from '../../../domain/vehicle/parts/gridonTeachRules.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { GridonFuelSensor } from '../../../view/vehicle/parts/setup/GridonFuelSensor.ts';
import { GridonRevcounter } from '../../../view/vehicle/parts/setup/GridonRevcounter.ts';
import { GridonSpeedometer } from '../../../view/vehicle/parts/setup/GridonSpeedometer.ts';
import {
  GridonMotionSensorWizard1,
  GridonMotionSensorWizard2,
  GridonMotionSensorWizard3,
  GridonSpeedometerWizard1,
  GridonSpeedometerWizard2,
  GridonSpeedometerWizard3,
} from '../../../view/vehicle/parts/setup/GridonTeachWizard.ts';
import { BaseController } from '../../BaseController.ts';

/** Overlays close this long after their button. */
const OVERLAY_CLOSE_MS = 200;

/** Where a wizard ends: the hub setup's result screens and its way back to the menu. */
export interface TeachEnds {
  succeed(message: string): void;
  fail(message: string, details: string): void;
  backToSettings(): void;
}

type TeachOverlay = GridonSpeedometer | GridonRevcounter | GridonFuelSensor;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const numberOf = (reply: TeachReply | null | undefined): number | null => {
  const value = reply?.data_pid_value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/** Runs a step under the load mask; an unexpected failure closes the mask and leaves the rider on the screen. */
async function masked(step: () => Promise<void>): Promise<void> {
  PopupHelper.showLoadMask();
  try {
    await step();
  } catch (err) {
    console.error('hub teach step failed', err);
  } finally {
    PopupHelper.hideLoadMask();
  }
}

/** The hub's teach wizards: speed sensor, rev counter, lean sensor and fuel sender. */
class GridonTeachControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: TeachOverlay | null = null;
  private ends: TeachEnds | null = null;

  protected override control: ControlMap = {
    [GridonSpeedometer.type]: controls(GridonSpeedometer, {
      abort: () => void this.removeOverlay(),
      confirm: () => void this.setSpeedometerValues(),
      teach: () => this.gotoSpeedometerWizard1(),
    }),
    [GridonRevcounter.type]: controls(GridonRevcounter, {
      abort: () => void this.removeOverlay(),
      confirm: () => void this.setRevcounter(),
    }),
    [GridonFuelSensor.type]: controls(GridonFuelSensor, {
      teachFull: () => void this.teachFuel('full'),
      teachEmpty: () => void this.teachFuel('empty'),
      close: () => void this.removeOverlay(),
    }),
    [GridonSpeedometerWizard1.type]: controls(GridonSpeedometerWizard1, {
      next: () => this.gotoSpeedometerWizard2(),
      abort: () => this.goBackToDeviceSettings(),
    }),
    [GridonSpeedometerWizard2.type]: controls(GridonSpeedometerWizard2, {
      next: () => void this.gotoSpeedometerWizard3(),
      abort: () => this.goBackToDeviceSettings(),
    }),
    [GridonSpeedometerWizard3.type]: controls(GridonSpeedometerWizard3, {
      next: () => void this.setSpeedometerWizardValues(),
      abort: () => this.goBackToDeviceSettings(),
    }),
    [GridonMotionSensorWizard1.type]: controls(GridonMotionSensorWizard1, {
      next: () => this.gotoMotionSensorWizard2(),
      abort: () => this.goBackToDeviceSettings(),
    }),
    [GridonMotionSensorWizard2.type]: controls(GridonMotionSensorWizard2, {
      next: () => void this.gotoMotionSensorWizard3(),
      abort: () => this.goBackToDeviceSettings(),
    }),
    [GridonMotionSensorWizard3.type]: controls(GridonMotionSensorWizard3, {
      next: () => void this.finishMotionSensorWizard(),
      abort: () => this.goBackToDeviceSettings(),
    }),
  };

  /** The hub of the selected vehicle. */
  findHub(): Device | undefined {
    const record = State.getVehicleRecord();
    if (!(record instanceof Vehicle)) return undefined;
    return HvService.findDevice(String(record.get('vehicle_id')), [E_BusNodeType.ZefroX]);
  }

  /** Sets where the wizards end; the hub setup gives its result screens. */
  setEnds(ends: TeachEnds): void {
    this.ends = ends;
  }

  goBackToDeviceSettings(): void {
    this.ends?.backToSettings();
  }

  private open<O extends TeachOverlay>(overlay: O): O {
    this.closeNow();
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  /** Closes the open overlay 200 ms later. */
  async removeOverlay(): Promise<void> {
    await wait(OVERLAY_CLOSE_MS);
    this.closeNow();
  }

  private closeNow(): void {
    const overlay = this.overlay;
    this.overlay = null;
    if (!overlay || overlay.isDestroyed) return;
    const at = State.openOverlays.indexOf(overlay);
    if (at === State.openOverlays.length - 1) State.removeOpenOverlay();
    else if (at >= 0) State.openOverlays.splice(at, 1);
    overlay.destroy();
  }

  private async refused(): Promise<void> {
    await PopupHelper.showNotice(LNG.t(T.error), LNG.t(T.failed));
  }

  // ---- speed sensor

  /** Opens the overlay with the hub's circumference and pulses. */
  async gotoSpeedometer(): Promise<void> {
    const overlay = this.open(GridonSpeedometer.create({}));
    await masked(async () => {
      const hub = this.findHub();
      const circumference = await hub?.getWheelCircumference();
      const pulses = await hub?.getWheelPulses();
      if (!overlay.isDestroyed) overlay.setValues(numberOf(circumference), numberOf(pulses));
    });
  }

  /** "Ok": writes both values and closes; a refused write says so. */
  async setSpeedometerValues(): Promise<void> {
    const overlay = this.overlay;
    if (!(overlay instanceof GridonSpeedometer)) return;
    const done = this.applySpeedometerValues(overlay.getCircumference(), overlay.getPulses());
    void this.removeOverlay();
    if (!(await done)) await this.refused();
  }

  /** Writes the circumference, then the pulses; true only when the hub took both. */
  async applySpeedometerValues(circumference: number | null, pulses: number | null): Promise<boolean> {
    let result = false;
    await masked(async () => {
      const hub = this.findHub();
      if (!hub || !mayApply(true, circumference, pulses)) return;
      const circReply = await hub.setWheelCircumference(circumference);
      const pulsesReply = await hub.setWheelPulses(pulses);
      result = applied(circReply, pulsesReply);
    });
    return result;
  }

  gotoSpeedometerWizard1(): void {
    this.closeNow();
    this.pushView(this.getView(GridonSpeedometerWizard1));
  }

  gotoSpeedometerWizard2(): void {
    this.pushView(this.getView(GridonSpeedometerWizard2));
  }

  /** Step 3; the counter is read once as it opens, to start counting from there. */
  async gotoSpeedometerWizard3(): Promise<void> {
    this.pushView(this.getView(GridonSpeedometerWizard3));
    await masked(async () => {
      await this.findHub()?.getWheelPulseCounter();
    });
  }

  /** After ten turns: pulses from the counter, the circumference from step 2, then the result screen. */
  async setSpeedometerWizardValues(): Promise<void> {
    const ends = this.ends;
    await masked(async () => {
      const count = numberOf(await this.findHub()?.getWheelPulseCounter());
      const circumference = BaseController.findView(GridonSpeedometerWizard2)?.getCircumference() ?? null;
      const pulses = count === null ? null : pulsesFromCounter(count);
      const ok = await this.applySpeedometerValues(circumference, pulses);
      if (ok) ends?.succeed(LNG.t(T.teachDone));
      else ends?.fail(LNG.t(T.teachFailed), LNG.t(T.noSpeedSignal));
    });
  }

  // ---- rev counter

  async gotoRevcounter(): Promise<void> {
    const overlay = this.open(GridonRevcounter.create({}));
    await masked(async () => {
      const hub = this.findHub();
      const pulses = await hub?.getRpmPulses();
      const filter = await hub?.getRpmFilter();
      if (!overlay.isDestroyed) overlay.setValues(numberOf(pulses), numberOf(filter));
    });
  }

  /** "Ok": writes the pulses, then the filter, and closes; a refused write says so. */
  async setRevcounter(): Promise<void> {
    const overlay = this.overlay;
    if (!(overlay instanceof GridonRevcounter)) return;
    let ok = false;
    await masked(async () => {
      const hub = this.findHub();
      const pulses = await hub?.setRpmPulses(overlay.getPulses());
      const filter = await hub?.setRpmFilter(overlay.getFilter());
      ok = written(pulses) && written(filter);
    });
    this.closeNow();
    if (!ok) await this.refused();
  }

  // ---- lean sensor

  gotoMotionSensorWizard1(): void {
    this.closeNow();
    this.pushView(this.getView(GridonMotionSensorWizard1));
  }

  gotoMotionSensorWizard2(): void {
    this.pushView(this.getView(GridonMotionSensorWizard2));
  }

  /** On the side stand: the first point; step 3 only when it was taken. */
  gotoMotionSensorWizard3(): Promise<void> {
    return this.calibrateLean('sideStand');
  }

  /** Upright: the second point, then the result screen. */
  finishMotionSensorWizard(): Promise<void> {
    return this.calibrateLean('upright');
  }

  private async calibrateLean(step: LeanStep): Promise<void> {
    const ends = this.ends;
    const bit = step === 'sideStand' ? E_DataTypeCalibration.drivingDirection : E_DataTypeCalibration.upright;
    await masked(async () => {
      const reply = await this.findHub()?.calibrateMotionSensor(bit);
      const outcome = leanOutcome(step, reply);
      if (outcome.next === 'step3') this.pushView(this.getView(GridonMotionSensorWizard3));
      else if (outcome.next === 'success') ends?.succeed(LNG.t(T.teachDone));
      else ends?.fail(LNG.t(T.teachFailed), LNG.t(outcome.details));
    });
  }

  // ---- fuel sender

  gotoFuelSensor(): void {
    this.open(GridonFuelSensor.create({}));
  }

  /** Copies the sender's present reading into the full or empty point; the overlay stays open. */
  async teachFuel(point: FuelPointName): Promise<void> {
    let reply: TeachReply | null | undefined;
    await masked(async () => {
      const hub = this.findHub();
      reply = await hub?.calibrateFuel(
        point === 'full' ? E_DataType.dataTypeFuelResistanceFull : E_DataType.dataTypeFuelResistanceEmpty,
      );
    });
    const message = fuelTeachMessage(point, reply);
    await PopupHelper.showNotice(LNG.t(message.title), LNG.t(message.text));
  }
}

export const GridonTeachController = new GridonTeachControllerClass();
