// The tyre-pressure tile: front and rear pressure from the hardware's live values and from the tyre sensors.
import { HvService } from '../lib/hvplugin/Service.ts';
import { E_DataType } from '../lib/hvplugin/vocabulary.ts';
import { LNG } from '../core/Language.ts';
import { translatable } from '../struct/translatable.ts';
import type { Vehicle } from '../model/Vehicle.ts';
import { S_HARDWARE } from '../struct/definitions.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { entryOf, infoIconMarkup, selectedVehicle, TemplateBase } from './tileSupport.ts';
import { pressureBar } from '../domain/tile/tourTileMath.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Key of the tile's entry in the host's properties, used for reading the info flag and for saving
 * it.
 */
const TYPE = 'TyrePressure';
type Wheel = 'pressureFront' | 'pressureRear';
/**
 * Ties each wheel's value name to the hardware type of its sensor. The wheel name is also the key
 * in values, lastLive and the data-value attributes, so the spellings have to agree.
 */
const WHEELS: readonly { wheel: Wheel; hardware: string; stored: 'lastPressureFront' | 'lastPressureRear' }[] = [
  { wheel: 'pressureFront', hardware: S_HARDWARE.TPMS_FRONT, stored: 'lastPressureFront' },
  { wheel: 'pressureRear', hardware: S_HARDWARE.TPMS_REAR, stored: 'lastPressureRear' },
];

/**
 * Accepts numbers and numeric strings, since the settings value is untyped here: "2.5" gives 2.5,
 * and parseFloat also takes the leading number of "2.5 bar". Text without a leading number, other
 * types and infinite values give null.
 */
const storedNumber = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Pressures reach the tile from three places: the vehicle's stored settings, its tyre sensors and
 * the live hardware values. All of them end in showWheel, where the latest usable value replaces
 * the one before.
 */
export class TyrePressureTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = translatable('Reifendruck');
  protected readonly infoText = translatable(
    'Für die Anzeige des Reifendrucks wird ein gekoppelter Tyrvan oder ein Gridon benötigt, der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches den Reifendruck ausgibt.',
  );

  private readonly values: Record<Wheel, HTMLElement | null> = { pressureFront: null, pressureRear: null };
  /** The live values last received, so a refresh for one wheel does not bring back the other's old value. */
  private readonly lastLive: Record<Wheel, unknown> = { pressureFront: undefined, pressureRear: undefined };

  /**
   * The names given here are the keys that refreshValues looks for in the incoming values, so they
   * must stay equal to the Wheel names.
   */
  getDataProperties(): TileDataProperty[] {
    return [
      { name: 'pressureFront', dataType: E_DataType.dataTypeFrontTirePressure },
      { name: 'pressureRear', dataType: E_DataType.dataTypeRearTirePressure },
    ];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-tyres" viewBox="0 0 120 70" aria-hidden="true">
    <circle class="rideTile-wheel" cx="24" cy="46" r="20" />
    <circle class="rideTile-wheel" cx="96" cy="46" r="20" />
    <rect class="rideTile-tyreBar" x="42" y="43" width="36" height="6" />
    <rect class="rideTile-gaugeBox" x="48" y="8" width="24" height="24" rx="4" />
    <line class="rideTile-gaugeNeedle" x1="60" y1="26" x2="67" y2="14" />
    <g class="rideTile-tyreLetters">
      <path d="M 19 38 h 10 v 3 h -7 v 3 h 6 v 3 h -6 v 6 h -3 Z" />
      <path d="M 91 38 h 7 a 4 4 0 0 1 0 8 l 4 7 h -3.4 l -3.6 -6.4 h -1 v 6.4 h -3 Z M 94 41 v 3 h 4 a 1.5 1.5 0 0 0 0 -3 Z" />
    </g>
  </svg>
</div>
<div class="rideTile-values rideTile-tyreValues">
  <span class="rideTile-value" data-value="pressureFront">-</span>
  <span class="rideTile-value" data-value="pressureRear">-</span>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.values.pressureFront = this.find('[data-value=pressureFront]');
    this.values.pressureRear = this.find('[data-value=pressureRear]');
    // A new body starts with dashes. Without clearing the memory, a live value equal to the last
    // one would count as unchanged and the dash would stay.
    this.lastLive.pressureFront = undefined;
    this.lastLive.pressureRear = undefined;
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        // Strictly true is required, so a missing entry or another value switches the info off.
        this.info = entryOf(properties, TYPE)?.info === true;
      }),
    );
  }

  /**
   * Besides drawing the picture, this connects the data: stored pressures and tyre sensors are
   * taken up at the end of the intro, and a run that stops early does neither.
   */
  async playAnimation(body: HTMLElement): Promise<void> {
    const wheels = [...body.querySelectorAll<SVGElement>('.rideTile-wheel')];
    const bar = this.find<SVGElement>('.rideTile-tyreBar');
    const box = this.find<SVGElement>('.rideTile-gaugeBox');
    const faded = [this.find<SVGElement>('.rideTile-tyreLetters'), this.find<SVGElement>('.rideTile-gaugeNeedle')];
    const values = this.find('.rideTile-values');
    for (const el of [bar, box, ...faded, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation(wheels, { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation(wheels, { scale: 1, duration: 0.2, ease: 'sine-in' });
    // Bar and box take turns, each made visible at a tenth of its size and then grown, because
    // both calls are awaited inside the loop.
    for (const part of [bar, box]) {
      await AnimationHelper.runAnimation([part], { opacity: 1, scale: 0.1, transformOrigin: '50% 50%' });
      await AnimationHelper.runAnimation([part], { scale: 1, duration: 0.2, ease: 'sine-in' });
    }
    await AnimationHelper.runAnimation(faded, { opacity: 1, duration: 0.2, ease: 'sine-in' });
    // Guards the steps below: an outdated run must not write pressures or add sensor
    // subscriptions.
    if (!live()) return;
    void AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    this.animationRunning = false;
    // Comes before the sensors are followed, so a current sensor value overwrites the stored one
    // and not the other way round.
    this.showStoredPressures();
    const vehicle = selectedVehicle();
    if (vehicle) this.subscribePresko(vehicle);
    this.showTileInfoIcon();
  }

  /** Follows the vehicle's front and rear tyre sensors, starting with what the plugin knows of them. */
  subscribePresko(vehicle: Vehicle): void {
    for (const { wheel, hardware } of WHEELS) {
      const partId = vehicle.getPartForHardware(hardware)?.get('part_id');
      const device = partId ? HvService.findDeviceByPartId(partId) : undefined;
      // Skips just this wheel when the vehicle has no such part or the device is not found; the
      // other wheel is still connected.
      if (!device) continue;
      this.subscriptions.push(
        device.eventDataSubject.subscribe((event) => {
          // The device's subject may carry other kinds of events, so the data type is checked
          // before the value is taken as a pressure.
          if (event?.dataType === E_DataType.dataTypeTpsPressure) this.showWheel(wheel, event.value);
        }),
      );
      // One-time start value, so the wheel need not wait for the next event. It is divided by 100
      // before display, so 250 becomes 2.5, while event values are passed on as they come.
      const pressure = device.getPluginDevice()?.pressure;
      if (typeof pressure === 'number') this.showWheel(wheel, pressure / 100);
    }
  }

  /** Live values of the hardware: each wheel shows its value when that is what arrived. */
  refreshValues(values: TileValues): void {
    if (!values) return;
    for (const { wheel } of WHEELS) {
      // Skips a wheel that is absent from this refresh or whose live value has not changed. If the
      // front came in live as 2.4 and its sensor has since shown 2.5, a refresh carrying 2.4 again
      // with a new rear value leaves the 2.5 in place.
      if (!(wheel in values) || values[wheel] === this.lastLive[wheel]) continue;
      // Remembered even if showWheel then rejects the value, so the same unusable value is not
      // tried again.
      this.lastLive[wheel] = values[wheel];
      this.showWheel(wheel, values[wheel]);
    }
  }

  /**
   * Saves just the info flag; the pressures shown are not written back here.
   */
  destroy(): void {
    this.release();
    this.host()?.setTileProperties(TYPE, { info: this.info });
  }

  /** The vehicle's last pressures, only when both are numbers. */
  private showStoredPressures(): void {
    // Without a selected vehicle or settings both lookups yield undefined, which storedNumber
    // turns into null, and the tile is left alone.
    const settings = selectedVehicle()?.get('detail_screen_settings');
    const front = storedNumber(settings?.lastPressureFront);
    const rear = storedNumber(settings?.lastPressureRear);
    if (front === null || rear === null) return;
    this.showWheel('pressureFront', front);
    this.showWheel('pressureRear', rear);
  }

  /**
   * Common end of all pressure sources. pressureBar decides whether the value is usable; on null,
   * or before a body is bound, the wheel keeps its current text.
   */
  private showWheel(wheel: Wheel, value: unknown): void {
    const bar = pressureBar(value);
    const el = this.values[wheel];
    if (bar === null || !el) return;
    el.textContent = LNG.pressure(bar, true);
  }
}

export const TyrePressure = new TyrePressureTemplate();
