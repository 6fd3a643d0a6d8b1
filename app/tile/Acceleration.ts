// The acceleration tile: the calibrated acceleration along the phone's short side as a bar and in g, with the
// held negative and positive maxima.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { AccelerationMeter, decodeAcceleration, encodeAcceleration } from '../domain/tile/motionMath.ts';
import { entryOf, iconMarkup, infoIconMarkup, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Key of this tile's stored properties. `subscribeToTileProperties` and `destroy` must use the
 * same one, or the saved calibration is not found again.
 */
const TYPE = 'Acceleration';
/**
 * Vertical scale of the bar at zero. On the 60-unit rectangle it leaves a strip of 0.6 units,
 * where a scale of 0 would make the bar vanish.
 */
const BAR_REST = 0.01;

/**
 * Phone readings enter through `motionSubject` and pass through `refreshValues` into `meter`,
 * which supplies the bar length, the number and the maxima. The element fields stay null until
 * `setDomReference` has run, hence the null checks.
 */
export class AccelerationTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  /**
   * Holds the calibration offset and both maxima. An `offset` of null means uncalibrated, and
   * `negMax` is kept as a positive amount.
   */
  readonly meter = new AccelerationMeter();
  private upright: SVGElement | null = null;
  private zeroLine: SVGElement | null = null;
  private bar: SVGElement | null = null;
  private sign: HTMLElement | null = null;
  private value: HTMLElement | null = null;
  private negMax: HTMLElement | null = null;
  private posMax: HTMLElement | null = null;
  private phone: HTMLElement | null = null;
  private values: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  /**
   * The bar's rectangle covers y 60 to 120 and scales about y 60, so a positive scale grows
   * downwards and a negative one flips it upwards: -0.7 reaches 60 - 42 = 18. The class names and
   * `data-value` attributes are what `setDomReference` searches for, so change both together.
   */
  buildHtml(): string {
    return `<div class="rideTile-picture rideTile-acceleration">
  <svg class="accelerationMeter" viewBox="0 0 40 120" aria-hidden="true">
    <rect class="rideTile-accelBar accelerationBar" x="8" y="60" width="24" height="60" style="transform-origin: 20px 60px; transform: scaleY(${BAR_REST})" />
    <path class="rideTile-track accelerationMeterLineVertical" d="M 20 0 V 120" style="transform-origin: 20px 120px" />
    <path class="rideTile-mark accelerationMeterLineHorizontal" d="M 0 60 H 40" style="transform-origin: 40px 60px" />
  </svg>
  <div class="rideTile-values">
    <div class="rideTile-current"><span class="valueSign" style="visibility: hidden">-</span><span class="rideTile-value" data-value="acceleration">-</span><span class="rideTile-unit">g</span></div>
    <div class="rideTile-top valueDataMax1">★ <span data-value="negMax">-</span> g</div>
    <div class="rideTile-top valueDataMax2">★ <span data-value="posMax">-</span> g</div>
    <span class="phoneSymbol">${iconMarkup('mIcon-smartphone')}</span>
  </div>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.upright = this.find<SVGElement>('.accelerationMeterLineVertical');
    this.zeroLine = this.find<SVGElement>('.accelerationMeterLineHorizontal');
    this.bar = this.find<SVGElement>('.accelerationBar');
    this.sign = this.find('.valueSign');
    this.value = this.find('[data-value=acceleration]');
    this.negMax = this.find('[data-value=negMax]');
    this.posMax = this.find('[data-value=posMax]');
    this.phone = this.find('.phoneSymbol');
    this.values = this.find('.rideTile-values');
    // Clears what an earlier binding left in the meter. Stored properties must therefore be
    // applied after this method, or the reset would discard them.
    this.meter.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  /**
   * A tap discards the calibration too, not just the maxima.
   */
  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  subscribeToNativeData(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.motionSubject.subscribe((reading) => {
        if (!isNumber(reading?.x)) return;
        // Encoded here and decoded again in `refreshValues`, so that phone readings take the same
        // path as values handed in from elsewhere; `true` marks them as the phone's.
        this.refreshValues({ acceleration: encodeAcceleration(reading.x, reading.screenAngle) }, true);
      }),
    );
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        if (!entry) {
          this.info = false;
          return;
        }
        // Without a stored number the offset becomes null, so the next reading sets the zero.
        this.meter.offset = isNumber(entry.offset) ? entry.offset : null;
        // Stored -0.8 and 0.8 both become 0.8; `showMaxima` puts the minus sign in front.
        this.meter.negMax = isNumber(entry.negMax) ? Math.abs(entry.negMax) : 0;
        this.meter.posMax = isNumber(entry.posMax) ? entry.posMax : 0;
        this.info = entry.info === true;
        this.showMaxima();
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    for (const el of [this.zeroLine, this.bar, this.values]) if (el) el.style.opacity = '0';
    // The returned check is asked again after the waits, so a run that is no longer live stops
    // before it clears `animationRunning`.
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.upright], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.upright], { scaleY: 1, duration: 0.3, ease: 'sine-in' });
    await AnimationHelper.runAnimation([this.zeroLine], { scaleY: 0.1, opacity: 1 });
    await AnimationHelper.runAnimation([this.zeroLine], { scaleY: 1, duration: 0.2, ease: 'sine-out' });
    await AnimationHelper.runAnimation([this.bar], { opacity: 1 });
    await AnimationHelper.runMultiAnimation([
      { el: this.bar, options: { scaleY: -0.7, duration: 0.5, ease: 'sine-out' } },
      { el: this.values, options: { opacity: 1, duration: 0.4, ease: 'sine-in' } },
    ]);
    void AnimationHelper.runAnimation([this.bar], { scaleY: BAR_REST, duration: 0.3 });
    if (!live()) return;
    // From here on `refreshValues` accepts readings; until then it drops them so they do not
    // disturb the intro's bar movement.
    this.animationRunning = false;
  }

  refreshValues(values: TileValues, phone?: boolean): void {
    // Comes before the guard below, so the phone symbol follows the source even when the reading
    // itself is dropped.
    if (this.phone) this.phone.style.display = phone === true ? '' : 'none';
    const raw = values?.acceleration;
    if (this.animationRunning || !isNumber(raw) || !this.bar || !this.value || !this.negMax || !this.posMax) return;
    const shown = this.meter.take(decodeAcceleration(raw), phone === true);
    if (!shown) return;
    void AnimationHelper.runAnimation([this.bar], {
      scaleY: shown.bar === 0 ? BAR_REST : shown.bar,
      duration: 0.3,
      ease: 'none',
    });
    // Shows the amount without its sign, which has its own element. Hiding that by `visibility`
    // keeps its space, so the digits do not shift: -0.34 g gives "0.3" with the minus visible.
    this.value.textContent = Math.abs(shown.g).toFixed(1);
    if (this.sign) this.sign.style.visibility = shown.negative ? 'visible' : 'hidden';
    this.showMaxima();
  }

  /** Uncalibrated again: the next reading becomes the zero; the maxima start over. */
  resetMaxValues(): void {
    this.meter.reset();
    this.showMaxima();
  }

  destroy(): void {
    this.release();
    // Saves calibration, maxima and info state under the names that `subscribeToTileProperties`
    // reads, so the next binding can restore them.
    const { negMax, posMax, offset } = this.meter;
    this.host()?.setTileProperties(TYPE, { negMax, posMax, offset, info: this.info });
  }

  private showMaxima(): void {
    if (this.negMax) this.negMax.textContent = `-${this.meter.negMax.toFixed(1)}`;
    if (this.posMax) this.posMax.textContent = this.meter.posMax.toFixed(1);
  }
}

/**
 * One shared instance, so its meter outlives a single binding.
 */
export const Acceleration = new AccelerationTemplate();
