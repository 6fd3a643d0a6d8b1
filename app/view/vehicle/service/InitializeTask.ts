/*
 * Lets the user set a task's interval and remaining distance on two sliders that influence each
 * other. A moved slider goes through moveInterval or moveRemaining, which work from the current
 * pair, and showValues stores the resulting pair and writes it to both number fields and both
 * sliders. Ok and Abbrechen only fire events that carry the overlay, so a listener reads the
 * outcome with getValues.
 */
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/service.css';
import { NumberField } from '../../../component/NumberField.ts';
import { SliderField } from '../../../component/SliderField.ts';
import { LNG } from '../../../core/Language.ts';
import type { ServiceTaskObject } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import { HubOverlay } from '../HubOverlay.ts';
import { moveInterval, moveRemaining, type SetupValues } from '../../../domain/vehicle/service/serviceListRules.ts';

export type InitializeTaskEvents = ContainerEvents & {
  abort: [overlay: InitializeTask];
  initializeTask: [overlay: InitializeTask];
};

export interface InitializeTaskConfig extends OverlayConfig {
  task?: ServiceTaskObject;
  /** true for the service-interval task, false for a part or fluid task. */
  serviceMode?: boolean;
  /** Starting values in km. */
  values?: SetupValues;
}

/** Both sliders run from 0 to 20000 km in steps of 100 km. */
export const SLIDER_MAX_KM = 20000;
const SLIDER_STEP_KM = 100;

/** Sets up a task: its usual interval and its remaining distance, on two coupled sliders. */
export class InitializeTask extends HubOverlay<InitializeTaskConfig, InitializeTaskEvents> {
  static override readonly type: string = 'viewVehicleServiceInitializeTask';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay serviceInitializeTask' };

  /**
   * The pair as it really is, not limited to the sliders' range. It stays at 0 and 0 when the
   * config brings no starting values.
   */
  private values: SetupValues = { interval: 0, remaining: 0 };
  private remindInDistance!: NumberField;
  private remindInDistanceSlider!: SliderField;
  private distanceDiff!: NumberField;
  private distanceDiffSlider!: SliderField;

  protected override initialize(): void {
    super.initialize();
    const serviceMode = this.isServiceMode();
    this.titleText = serviceMode
      ? LNG.t('Service einrichten')
      : LNG.t('{taskName} einrichten', { taskName: this.config.task?.get('name') ?? '' });
    // The number fields are read-only, so after the start the pair changes only through the
    // sliders.
    const distance = (name: string, label: string) =>
      NumberField.create({ name, label, property: 'DISTANCE', integer: true, readOnly: true });
    const slider = (name: string) =>
      SliderField.create({ name, minValue: 0, maxValue: SLIDER_MAX_KM, increment: SLIDER_STEP_KM });
    this.remindInDistance = distance(
      'remindInDistance',
      serviceMode ? LNG.t('Übliches Serviceintervall') : LNG.t('Übliches Wechselintervall'),
    );
    this.remindInDistanceSlider = slider('remindInDistanceSlider');
    this.distanceDiff = distance('distanceDiff', LNG.t('Restlaufleistung'));
    this.distanceDiffSlider = slider('distanceDiffSlider');
    this.place(this.remindInDistance, this.remindInDistanceSlider, this.distanceDiff, this.distanceDiffSlider);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'initializeTask', handler: () => this.fire('initializeTask', this) },
    ]);
    // Must come before the coupling. A starting interval of 25000 sets its slider to 20000, and a
    // change listener already in place could take that 20000 for a move by the user and overwrite
    // the real value.
    this.showValues(this.config.values ?? this.values);
    this.couple(this.remindInDistanceSlider, (v) => moveInterval(this.values, v));
    this.couple(this.distanceDiffSlider, (v) => moveRemaining(this.values, v));
  }

  /** Couples a slider on every change and while it is dragged. */
  private couple(slider: SliderField, move: (km: number) => SetupValues): void {
    slider.on('change', (value) => {
      if (value !== null) this.showValues(move(value));
    });
    // The DOM input event comes while the thumb is still being dragged, so the other distance
    // follows live. Its value is a string, hence the Number.
    this.listenDom(slider.element, 'input', (e: Event) => {
      const target = e.target;
      if (target instanceof HTMLInputElement) this.showValues(move(Number(target.value)));
    });
  }

  private showValues(values: SetupValues): void {
    // Stored before any field is written, so a move that a slider's setValue sets off below
    // already works from the new pair.
    this.values = values;
    this.remindInDistance.setValue(values.interval);
    this.distanceDiff.setValue(values.remaining);
    // a value beyond the sliders' range is shown as it is, marked
    this.remindInDistanceSlider.markField(this.remindInDistance, values.interval);
    this.distanceDiffSlider.markField(this.distanceDiff, values.remaining);
    // The sliders get the nearest value they can show: 25000 becomes 20000 and -300 becomes 0,
    // while the number fields keep 25000 and -300.
    const clamp = (km: number) => Math.min(SLIDER_MAX_KM, Math.max(0, km));
    // A slider that already stands at the right value is left alone, so the one being moved is not
    // set again from its own handler without need.
    if (this.remindInDistanceSlider.getValue() !== clamp(values.interval)) {
      this.remindInDistanceSlider.setValue(clamp(values.interval));
    }
    if (this.distanceDiffSlider.getValue() !== clamp(values.remaining)) {
      this.distanceDiffSlider.setValue(clamp(values.remaining));
    }
  }

  getTask(): ServiceTaskObject | undefined {
    return this.config.task;
  }

  isServiceMode(): boolean {
    // A missing flag counts as false, which gives the title and labels of a part or fluid task.
    return this.config.serviceMode === true;
  }

  /** The interval and the remaining distance in km. */
  getValues(): SetupValues {
    // A copy, so a caller that changes it does not move the overlay's own pair.
    return { ...this.values };
  }
}

registerType(InitializeTask);
