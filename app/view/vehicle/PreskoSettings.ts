/*
 * Shows each wheel's tyre sensor and lets the rider set its low-pressure alarm with a slider. Both
 * sections are built first and then filled from the current vehicle, and again on every
 * `vehicleChanged`. The number field is always fed bar, while the slider runs in the rider's unit,
 * so values are converted on the way between them. The panel itself sends nothing to a sensor: Ok
 * fires `close`, and `getPressure` gives the chosen values.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import { TextField } from '../../../platform/toolkit/fields.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { NumberField } from '../../component/NumberField.ts';
import { SliderField } from '../../component/SliderField.ts';
import { SLIDER_MAX_BAR, SLIDER_MAX_PSI, sliderToBar } from '../../domain/hubRules.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { DEMO_BIKE_ID } from '../../struct/placeholderIds.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { HubOverlay } from './HubOverlay.ts';

export type PreskoSettingsEvents = ContainerEvents & {
  close: [overlay: PreskoSettings];
};

type Wheel = 'front' | 'rear';

interface WheelSection {
  element: HTMLElement;
  temp: TextField;
  bat: TextField;
  value: NumberField;
  slider: SliderField;
}

const LABELS: Record<Wheel, string> = {
  front: 'Reifendrucksensor Vorderrad',
  rear: 'Reifendrucksensor Hinterrad',
};
const HARDWARE: Record<Wheel, string> = { front: S_HARDWARE.TPMS_FRONT, rear: S_HARDWARE.TPMS_REAR };
/**
 * Forms the middle of the element ids, as in `preskoFrontTemp`.
 */
const cap = (wheel: Wheel) => (wheel === 'front' ? 'Front' : 'Rear');

/** The panel works in psi when the rider's pressure unit is psi. */
export const panelUsesPsi = (): boolean => LNG.pressureUnit() === 'psi';

/** The tyre sensors' panel: temperature, battery and the low-pressure alarm of each wheel. */
export class PreskoSettings extends HubOverlay<OverlayConfig, PreskoSettingsEvents> {
  static override readonly type: string = 'viewVehiclePreskoSettings';

  /**
   * Read once per panel, so slider range, step and conversion stay in one unit for as long as it
   * exists.
   */
  private readonly psi = panelUsesPsi();
  private sections = {} as Record<Wheel, WheelSection>;

  protected override initialize(): void {
    super.initialize();
    // Both sections must exist before `fill`, which reaches into them without a check.
    for (const wheel of ['front', 'rear'] as const) this.sections[wheel] = this.buildSection(wheel);
    this.toolbar([{ text: LNG.t('Ok'), action: 'close', handler: () => this.fire('close', this) }]);
    this.fill(State.getVehicleRecord());
    this.listen(State.on('vehicleChanged', (vehicle) => this.fill(vehicle)));
  }

  private buildSection(wheel: Wheel): WheelSection {
    const element = document.createElement('fieldset');
    element.id = `presko${cap(wheel)}Fieldset`;
    // A section starts out disabled; only `showWheel` enables it.
    element.className = 'hubOverlay-section is-disabled';
    const legend = document.createElement('legend');
    legend.textContent = LNG.t(LABELS[wheel]);
    element.appendChild(legend);
    this.bodyElement.appendChild(element);
    const temp = TextField.create({ id: `presko${cap(wheel)}Temp`, label: LNG.t('Reifentemperatur'), readOnly: true });
    const bat = TextField.create({ id: `presko${cap(wheel)}Bat`, label: LNG.t('Sensorbatterie'), readOnly: true });
    const value = NumberField.create({
      id: `presko${cap(wheel)}Value`,
      label: LNG.t('Low Pressure Warrnung bei'),
      property: 'PRESSURE',
      integer: this.psi,
      readOnly: true,
    });
    // Whole steps in psi, tenths in bar.
    const slider = SliderField.create({
      id: `presko${cap(wheel)}Slider`,
      minValue: 0,
      maxValue: this.psi ? SLIDER_MAX_PSI : SLIDER_MAX_BAR,
      increment: this.psi ? 1 : 0.1,
    });
    const pair = document.createElement('div');
    pair.className = 'hubOverlay-pair';
    element.appendChild(pair);
    // Temperature and battery share the pair container, while the value and its slider go straight
    // into the fieldset below it.
    for (const [child, host] of [
      [temp, pair],
      [bat, pair],
      [value, element],
      [slider, element],
    ] as const) {
      this.own(child);
      host.appendChild(child.element);
      child.notifyAttached();
    }
    slider.on('change', (shown) => {
      if (shown === null) return;
      // The slider reports its position in the shown unit, so it is turned into bar before the
      // field gets it.
      value.setValue(sliderToBar(shown, this.psi));
      slider.markField(value, shown);
    });
    return { element, temp, bat, value, slider };
  }

  private enable(wheel: Wheel, flag: boolean): void {
    this.sections[wheel].element.classList.toggle('is-disabled', !flag);
  }

  private showWheel(wheel: Wheel, values: { bar: number; temperature?: unknown; battery?: string }): void {
    const s = this.sections[wheel];
    this.enable(wheel, true);
    s.value.setValue(values.bar);
    // The opposite way to the slider's handler: bar becomes the rider's unit, and `Number` makes
    // it a slider position.
    const shown = Number(LNG.pressure(values.bar, true));
    s.slider.setValue(shown);
    s.slider.markField(s.value, shown);
    // An undefined reading leaves the field as it is.
    if (values.temperature !== undefined) s.temp.setValue(LNG.temperature(values.temperature));
    if (values.battery !== undefined) s.bat.setValue(values.battery);
  }

  /** Fills both wheels from the vehicle's sensors. */
  fill(record: unknown): void {
    // `State` may hand over something that is not a `Vehicle`; the panel then keeps what it shows.
    if (!(record instanceof Vehicle) || this.isDestroyed) return;
    // The demo bike gets fixed values and no device lookup.
    if (record.get('vehicle_id') === DEMO_BIKE_ID) {
      this.showWheel('front', { bar: 2, temperature: 25, battery: '2.9 V' });
      this.showWheel('rear', { bar: 2, temperature: 26, battery: '3 V' });
      return;
    }
    for (const wheel of ['front', 'rear'] as const) {
      const partId = record.getPartForHardware(HARDWARE[wheel])?.get('part_id');
      const device = partId ? HvService.findDeviceByPartId(partId) : undefined;
      const plugin = device?.getPluginDevice();
      if (!device || !plugin) {
        // Without a part, a device or its plugin side the wheel is only dimmed, and the loop goes
        // on to the other one.
        this.enable(wheel, false);
        continue;
      }
      // The readings are shown as a pair: if either is missing, only the alarm pressure is filled
      // in. The pressure is divided by 100, so 200 becomes 2 bar and a missing one 0. The battery
      // value is divided by 1000, so 2900 reads "2.90 V".
      const withReadings = plugin.temperature !== undefined && plugin.battery !== undefined;
      this.showWheel(wheel, {
        bar: Number(plugin.alarmPressure ?? 0) / 100,
        ...(withReadings
          ? { temperature: plugin.temperature, battery: `${(Number(plugin.battery) / 1000).toFixed(2)} V` }
          : {}),
      });
    }
  }

  /** The alarm pressure of a wheel in bar (null when empty). */
  getPressure(wheel: Wheel): number | null {
    // Taken from the number field and not from the slider, because the field holds bar even when
    // the panel shows psi.
    return this.sections[wheel].value.getValue();
  }

  getSlider(wheel: Wheel): SliderField {
    return this.sections[wheel].slider;
  }
}

registerType(PreskoSettings);
