// The water- and oil-temperature tiles: a thermometer whose bar follows the temperature and turns red when hot.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { blink, QuietInfoTemplate } from './quietTile.ts';
import { type Thermometer, thermometerLevel } from '../domain/tile/sensorTileFormats.ts';
import { esc, iconMarkup, infoIconMarkup } from './tileSupport.ts';
import type { RideTileTemplate, TileValues } from './types.ts';

/**
 * Percent of the bar's own height by which the intro lowers it. refreshValues writes the same
 * transform property, so an accepted reading that comes later replaces this resting position.
 */
const INTRO_SINK = 70;

/**
 * Both temperature tiles share all markup, intro and refresh code. A subclass steers them through
 * its fields: kind goes to thermometerLevel together with the reading, valueName is the key looked
 * up in the incoming values, and sideIcon ends up in the markup.
 */
abstract class ThermometerTemplate extends QuietInfoTemplate implements RideTileTemplate {
  protected abstract readonly kind: Thermometer;
  protected abstract readonly valueName: string;
  protected abstract readonly sideIcon: string;

  /**
   * Looked up afresh by each setDomReference. While either one is null, refreshValues drops the
   * reading.
   */
  private bar: HTMLElement | null = null;
  private value: HTMLElement | null = null;

  buildHtml(): string {
    return `<div class="rideTile-picture rideTile-thermometer">
  <div class="rideTile-thermoGlass">
    <span class="tempMeterBg"></span>
    <span class="tempMeterActive"></span>
  </div>
  ${iconMarkup(this.sideIcon, 'tileImg-sideIcon')}
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value">-</span><span class="rideTile-unit">${esc(LNG.temperatureUnit())}</span></div>
</div>
${infoIconMarkup()}`;
  }

  /**
   * find gets no body argument, so bindBody has to run before the lookups. The intro is started
   * without waiting for it, and the method returns while the animation is still under way.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.bar = this.find('.tempMeterActive');
    this.value = this.find('.rideTile-values .rideTile-value');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const glass = this.find('.rideTile-thermoGlass');
    const icon = this.find('.tileImg-sideIcon');
    const values = this.find('.rideTile-values');
    // Runs before the first await, so the parts are already hidden when setDomReference returns.
    for (const el of [this.bar, icon, values]) if (el) el.style.opacity = '0';
    if (glass) glass.style.transform = 'translateY(100%)';
    const live = await this.introStart(body);
    // The check returned by introStart is asked again after waiting; once it says no, the run
    // stops without reaching introDone.
    if (!live()) return;
    if (glass) glass.style.transform = '';
    await AnimationHelper.runAnimation([glass], { opacity: 1, duration: 0.2, ease: 'sine-in-out' });
    await blink(icon);
    if (this.bar) {
      // Showing and lowering the bar happen with no await between them, so it cannot be painted in
      // its unshifted position first.
      this.bar.style.opacity = '1';
      this.bar.style.transform = `translateY(${INTRO_SINK}%)`;
    }
    // Not awaited, so introDone can be called while the numbers are still fading in.
    void AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    if (!live()) return;
    this.introDone();
  }

  /** A temperature from 20 to 200 °C moves the bar and shows in the rider's unit; others are ignored. */
  refreshValues(values: TileValues): void {
    const t = values?.[this.valueName];
    if (!isNumber(t) || !this.value || !this.bar) return;
    const level = thermometerLevel(this.kind, t);
    // Without a level nothing is touched: bar, number and colour keep the state of the last
    // accepted reading.
    if (!level) return;
    // Rounds the offset to two decimals for the style text: 33.3333 becomes 3333 after scaling and
    // rounding, then 33.33%.
    this.bar.style.transform = `translateY(${Math.round(level.offset * 100) / 100}%)`;
    // The level was taken from the unconverted reading; the rider's unit affects this text alone,
    // not the bar or the red limit.
    this.value.textContent = String(LNG.temperatureValue(t));
    // The second argument sets the class or removes it, so a bar that turned red loses the colour
    // again with a cooler reading.
    this.bar.classList.toggle('bg-red', level.red);
  }
}

export class WaterTemperatureTemplate extends ThermometerTemplate {
  protected readonly tileType = 'WaterTemperature';
  protected readonly kind = 'water';
  protected readonly valueName = 'waterTemp';
  protected readonly sideIcon = 'mIcon-wash';
  protected readonly infoTitle = 'Wassertemperatur';
  protected readonly infoText =
    'Die Anzeige der Wassertemperatur erfolgt durch einen gekoppelten Gridon, an dem ein kompatibler Wassertemperatursensor angeschlossen wurde, oder der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches Wassertemperatur ausgibt.';
}

export class OilTemperatureTemplate extends ThermometerTemplate {
  protected readonly tileType = 'OilTemperature';
  protected readonly kind = 'oil';
  protected readonly valueName = 'oilTemp';
  protected readonly sideIcon = 'mIcon-oilcan';
  protected readonly infoTitle = 'Öltemperatur';
  protected readonly infoText =
    'Die Anzeige der Öltemperatur erfolgt durch einen gekoppelten Gridon, an dem ein kompatibler Öltemperatursensor angeschlossen wurde, oder der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches Öltemperatur ausgibt.';
}

/**
 * One shared instance per tile type, holding the elements of one body at a time. Binding another
 * body replaces the references to the earlier one.
 */
export const WaterTemperature = new WaterTemperatureTemplate();
export const OilTemperature = new OilTemperatureTemplate();
