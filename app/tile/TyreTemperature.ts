// The tyre-temperature tile: front and rear temperature beside two wheels joined to a thermometer.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { QuietInfoTemplate } from './quietTile.ts';
import { isTyreTemperature } from '../domain/tile/sensorTileFormats.ts';
import { esc, infoIconMarkup } from './tileSupport.ts';
import type { RideTileTemplate, TileValues } from './types.ts';

/**
 * Front and rear share one refresh but are judged separately. The inherited class supplies the
 * calls used here for binding and for starting and ending the intro.
 */
export class TyreTemperatureTemplate extends QuietInfoTemplate implements RideTileTemplate {
  protected readonly tileType = 'TyreTemperature';
  protected readonly infoTitle = 'Reifentemperatur';
  protected readonly infoText =
    'Für die Anzeige der Reifentemperatur wird ein gekoppelter Gridon benötigt, der mit einem OBD kompatiblen Fahrzeug verbunden ist, welches die Reifentemperatur ausgibt.';

  /**
   * Set by setDomReference; refreshValues needs both of them before it writes either side.
   */
  private front: HTMLElement | null = null;
  private rear: HTMLElement | null = null;

  buildHtml(): string {
    // Read once for both the label and the isCelsius class, so the two cannot disagree within one
    // build.
    const unit = LNG.temperatureUnit();
    // The inline origins fix where each part grows from. The circles use their centres; the
    // connectors use the wheel's edge (20 + 18 = 38 on the left, 100 - 18 = 82 on the right) and
    // so extend towards the thermometer in the middle.
    return `<div class="rideTile-picture rideTile-tyreTemperature">
  <svg viewBox="0 0 120 60" aria-hidden="true">
    <circle class="rideTile-track leftCircle" cx="20" cy="30" r="18" style="transform-origin: 20px 30px" />
    <circle class="rideTile-track rightCircle" cx="100" cy="30" r="18" style="transform-origin: 100px 30px" />
    <path class="rideTile-mark circleConnectorLeft" d="M 38 30 H 50" style="transform-origin: 38px 30px" />
    <path class="rideTile-mark circleConnectorRight" d="M 82 30 H 70" style="transform-origin: 82px 30px" />
    <g class="leftCircleValue"><path class="rideTile-letter" d="M 17 37 V 23 H 24 M 17 30 H 22" /></g>
    <g class="rightCircleValue"><path class="rideTile-letter" d="M 16 37 V 23 H 21 A 3.5 3.5 0 0 1 21 30 H 16 M 20 30 L 24 37" transform="translate(80 0)" /></g>
    <g class="thermoMeter" style="transform-origin: 60px 56px"><rect class="rideTile-track" x="55" y="8" width="10" height="38" rx="5" /><circle class="rideTile-fill" cx="60" cy="50" r="7" /></g>
  </svg>
  <span class="rideTile-unit ${unit === '°C' ? 'isCelsius' : ''}">${esc(unit)}</span>
</div>
<div class="rideTile-values rideTile-columns">
  <span class="rideTile-value valueData-1">-</span><span class="rideTile-value valueData-2">-</span>
</div>
${infoIconMarkup()}`;
  }

  /**
   * The body is bound before the lookups and made transparent before the intro starts, which then
   * runs on its own.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.front = this.find('.valueData-1');
    this.rear = this.find('.valueData-2');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // Left and right parts are kept in pairs, so one call can animate both sides at the same
    // moment.
    const circles = [this.find<SVGElement>('.leftCircle'), this.find<SVGElement>('.rightCircle')];
    const letters = [this.find<SVGElement>('.leftCircleValue'), this.find<SVGElement>('.rightCircleValue')];
    const connectors = [this.find<SVGElement>('.circleConnectorLeft'), this.find<SVGElement>('.circleConnectorRight')];
    const thermometer = this.find<SVGElement>('.thermoMeter');
    const values = this.find('.rideTile-values');
    // The circles are missing from this list because the steps below change their scale and not
    // their opacity; hidden here, they would stay hidden.
    for (const el of [...letters, ...connectors, thermometer, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // Sets the small starting size; the next call grows the circles to full size in 0.2 seconds.
    await AnimationHelper.runAnimation(circles, { scale: 0.1 });
    await AnimationHelper.runAnimation(circles, { scale: 1, duration: 0.2, ease: 'sine-in' });
    // Visibility and the shortened width are set in one step, so the connectors do not appear at
    // full length before growing.
    await AnimationHelper.runAnimation(connectors, { scaleX: 0.1, opacity: 1 });
    await AnimationHelper.runAnimation(connectors, { scaleX: 1, duration: 0.2, ease: 'sine-in' });
    await AnimationHelper.runAnimation([thermometer], { scale: 0.1, opacity: 1 });
    await AnimationHelper.runAnimation([thermometer], { scale: 1, duration: 0.2, ease: 'sine-in' });
    await AnimationHelper.runAnimation(letters, { opacity: 1, duration: 0.2, ease: 'sine-in' });
    // Runs alongside the end of the intro: introDone does not wait for the numbers to finish
    // fading in.
    void AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    if (!live()) return;
    this.introDone();
  }

  /** Each side shows a usable temperature (above 0, below 151 °C) on its own. */
  refreshValues(values: TileValues): void {
    // Both elements are required, even when a single temperature has arrived.
    if (!values || !this.front || !this.rear) return;
    const { tempFront, tempRear } = values;
    // The limits apply to the reading before conversion, so they are the same whatever unit the
    // rider uses: 0 and 151 are refused, 150 is shown. With 0 in front and 40 at the rear, just
    // the rear text changes and the front keeps what it showed.
    if (isNumber(tempFront) && isTyreTemperature(tempFront))
      this.front.textContent = String(LNG.temperatureValue(tempFront));
    if (isNumber(tempRear) && isTyreTemperature(tempRear))
      this.rear.textContent = String(LNG.temperatureValue(tempRear));
  }
}

/**
 * Single shared instance; binding a new body redirects its front and rear references to that body.
 */
export const TyreTemperature = new TyreTemperatureTemplate();
