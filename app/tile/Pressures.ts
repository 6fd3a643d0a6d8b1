// The oil- and charging-pressure tiles: a gauge whose needle rests, with the pressure in bar or psi.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { blink, QuietInfoTemplate, QuietTemplate } from './quietTile.ts';
import { isOilPressure } from '../domain/tile/sensorTileFormats.ts';
import { esc, iconMarkup, infoIconMarkup } from './tileSupport.ts';
import type { RideTileTemplate, TileValues } from './types.ts';

/**
 * Builds two pressure tiles, oil and charging, on one shared gauge whose needle does not follow
 * the reading; only the number changes. Both classes take their markup from gaugeMarkup(), hide
 * the same parts with hideGaugeParts() and bring them back with gaugeIntro(). Their
 * refreshValues() methods check the incoming number and format it through pressureText(). The
 * tiles differ in their placeholder, the info icon, the accepted range and whether the intro waits
 * for the value to fade in.
 */
const gaugeMarkup = (
  sideIcon: string,
  initial: string,
  withInfo: boolean,
): string => `<div class="rideTile-picture rideTile-pressure">
  <svg viewBox="0 0 100 70" aria-hidden="true">
    <path class="rideTile-mark meterStand" d="M 40 68 H 60 L 55 58 H 45 Z" style="transform-origin: 50px 68px" />
    <path class="rideTile-dialArc meterCircle" d="M 10 58 A 40 40 0 1 1 90 58" style="transform-origin: 50px 68px" />
    <path class="rideTile-needleLine meterNeedle" d="M 50 58 L 28 30" />
  </svg>
  ${iconMarkup(sideIcon, 'sideIcon')}
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value">${initial}</span><span class="rideTile-unit">${esc(LNG.pressureUnit())}</span></div>
</div>
${withInfo ? infoIconMarkup() : ''}`;

/** Stand, dial, needle, the side icon's blink and the value; `waitForValue` false lets the intro end before it shows. */
async function gaugeIntro(find: (selector: string) => HTMLElement | null, waitForValue: boolean): Promise<void> {
  // The names are matched to the selectors by position, so both lists must keep the same order.
  const [stand, dial, needle, icon, values] = [
    '.meterStand',
    '.meterCircle',
    '.meterNeedle',
    '.sideIcon',
    '.rideTile-values',
  ].map(find);
  await AnimationHelper.runAnimation([stand], { scaleY: 0.1 });
  await AnimationHelper.runAnimation([stand], { scaleY: 1, duration: 0.2, ease: 'sine-in-out' });
  // The dial gets its opacity back in the same step that shrinks it, so it first appears small and
  // then grows.
  await AnimationHelper.runAnimation([dial], { scale: 0.1, opacity: 1 });
  await AnimationHelper.runAnimation([dial], { scale: 1, duration: 0.2, ease: 'sine-in-out' });
  await AnimationHelper.runAnimation([needle], { opacity: 1, duration: 0.1, ease: 'sine-in' });
  await blink(icon);
  // The fade starts in either case; the flag only decides whether the caller waits for its end.
  const value = AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
  if (waitForValue) await value;
}

/**
 * Runs before the intro's first await. The stand is not hidden because it opens the animation. A
 * selector added here also needs a step in gaugeIntro() that shows it again.
 */
const hideGaugeParts = (find: (selector: string) => HTMLElement | null): void => {
  for (const el of ['.meterCircle', '.meterNeedle', '.sideIcon', '.rideTile-values'].map(find))
    if (el) el.style.opacity = '0';
};

/** Thousandths of a bar in the rider's unit, without the unit. */
const pressureText = (millibar: number): string => LNG.pressure(millibar / 1000, true);

export class OilPressureTemplate extends QuietInfoTemplate implements RideTileTemplate {
  protected readonly tileType = 'OilPressure';
  protected readonly infoTitle = 'Öldruck';
  protected readonly infoText =
    'Die Anzeige des Öldrucks erfolgt durch einen gekoppelten Gridon, an dem ein kompatibler Öldrucksensor angeschlossen wurde, oder der mit einem OBD-kompatiblen Fahrzeug verbunden ist, welches Öldruck ausgibt.';
  private value: HTMLElement | null = null;

  buildHtml(): string {
    // The dash stands until the first accepted reading arrives.
    return gaugeMarkup('mIcon-oilcan', '-', true);
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.value = this.find('.rideTile-values .rideTile-value');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // The arrow function keeps `this` when find is handed on as a plain function. It also takes
    // just the selector and so ignores the index and array that map() passes along.
    const find = (selector: string) => this.find(selector);
    hideGaugeParts(find);
    const live = await this.introStart(body);
    if (!live()) return;
    // With false the tile reports its intro as done while the value is still fading in.
    await gaugeIntro(find, false);
    if (!live()) return;
    this.introDone();
  }

  /** 0 to 9999 thousandths of a bar. */
  refreshValues(values: TileValues): void {
    const p = values?.oilPressure;
    // Readings that isOilPressure() refuses leave the last text in place.
    if (!isNumber(p) || !this.value || !isOilPressure(p)) return;
    // A reading of 2500 reaches LNG.pressure() as 2.5 bar, which turns it into the rider's unit.
    this.value.textContent = pressureText(p);
  }
}

export class ChargingPressureTemplate extends QuietTemplate implements RideTileTemplate {
  protected readonly tileType = 'ChargingPressure';
  protected readonly infoTitle = null;
  protected readonly infoText = null;
  /**
   * The sample uses the same scale as live data: 3160 is formatted from 3.16 bar.
   */
  protected override readonly browserSample = { chargingPressure: 3160 };
  private value: HTMLElement | null = null;

  buildHtml(): string {
    return gaugeMarkup('mIcon-pressure', '0.0', false);
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.value = this.find('.rideTile-values .rideTile-value');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const find = (selector: string) => this.find(selector);
    hideGaugeParts(find);
    const live = await this.introStart(body);
    if (!live()) return;
    // With true the value has finished fading in before introDone() is called, unlike in the oil
    // tile.
    await gaugeIntro(find, true);
    if (!live()) return;
    this.introDone();
  }

  refreshValues(values: TileValues): void {
    const p = values?.chargingPressure;
    // Only the type is checked here; there is no range test as there is for oil pressure.
    if (!isNumber(p) || !this.value) return;
    this.value.textContent = pressureText(p);
  }
}

export const OilPressure = new OilPressureTemplate();
export const ChargingPressure = new ChargingPressureTemplate();
