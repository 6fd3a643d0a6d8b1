// The tilt tile: the lean from the phone's front-to-back tilt on a half-circle meter, with its held maximum.
import { Config } from '../core/Config.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { PermissionHelper } from '../service/PermissionHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { decodeTilt, encodeTilt, shownLean, TiltWindow, tiltArcOffsets } from '../domain/tile/tiltMath.ts';
import { entryOf, iconMarkup, infoIconMarkup, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Key of this tile's entry in the host's tile properties. subscribeToTileProperties reads under it
 * and destroy writes under it, so both have to use the same text.
 */
const TYPE = 'Tilt';
/**
 * Has to match the radius 50 in the arc paths of buildHtml. The dash length is derived from it: π
 * · 50 / 2 is about 78.54, and with a different radius the dashes would no longer fit the drawn
 * quarter circles.
 */
const RADIUS = 50;
/** Length of each active arc, a quarter circle. */
export const TILT_ARC_LENGTH = (Math.PI * RADIUS) / 2;

export class TiltTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = 'Neigungswinkel';
  protected readonly infoText = 'Dieses Widget ist jetzt aktiviert.';

  /**
   * Holds the pushed lean values and the maximum. It belongs to the instance and not to the
   * markup, which is why setDomReference resets it for a new body.
   */
  readonly window = new TiltWindow();
  showPhoneWarning = false;
  private meter: SVGElement | null = null;
  private left: SVGElement | null = null;
  private right: SVGElement | null = null;
  private value: HTMLElement | null = null;
  private max: HTMLElement | null = null;
  private phone: HTMLElement | null = null;
  private values: HTMLElement | null = null;

  get maxValue(): number {
    return this.window.maxValue;
  }
  get lastValues(): readonly number[] {
    return this.window.lastValues;
  }

  /**
   * Requests no named hardware values; the phone's readings come in through subscribeToNativeData.
   */
  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    // One dash as long as the arc, shifted by its full length, leaves the arc empty at first.
    // Lowering the offset draws it: 0 shows the whole quarter, about 39.27 shows half.
    const dash = `stroke-dasharray: ${TILT_ARC_LENGTH}; stroke-dashoffset: ${TILT_ARC_LENGTH}`;
    return `<div class="rideTile-picture">
  <svg class="rideTile-tiltMeter" viewBox="0 0 120 61" aria-hidden="true">
    <path class="rideTile-track meterCircleLeft" d="M 10 56 A 50 50 0 0 1 60 6" />
    <path class="rideTile-track meterCircleRight" d="M 110 56 A 50 50 0 0 0 60 6" />
    <path class="rideTile-activeArc meterActiveLeft" d="M 10 56 A 50 50 0 0 1 60 6" style="${dash}" />
    <path class="rideTile-activeArc meterActiveRight" d="M 110 56 A 50 50 0 0 0 60 6" style="${dash}" />
    <path class="rideTile-mark" d="M 2 56 H 16 M 104 56 H 118 M 60 0 V 12" />
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="lean">0°</span></div>
  <div class="rideTile-top">★ <span data-value="max">0°</span> <span class="phoneSymbol">${iconMarkup('mIcon-smartphone')}</span></div>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.meter = this.find<SVGElement>('.rideTile-tiltMeter');
    this.left = this.find<SVGElement>('.meterActiveLeft');
    this.right = this.find<SVGElement>('.meterActiveRight');
    this.value = this.find('[data-value=lean]');
    this.max = this.find('[data-value=max]');
    this.phone = this.find('.phoneSymbol');
    this.values = this.find('.rideTile-values');
    this.window.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
    this.checkDeviceWarnings();
  }

  /**
   * A tap on the tile clears the held maximum; the current lean and the arcs stay as they are.
   */
  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  /** iOS asks for the motion permission through the info mark. */
  checkDeviceWarnings(): void {
    if (!Config.isIos()) return;
    // Has to be set before the next call, because showTileInfoIcon below does nothing while the
    // flag is false.
    this.showPhoneWarning = true;
    this.showTileInfoIcon();
  }

  /**
   * Gates the inherited method: where Config.isIos() is false, the flag keeps its initial false
   * and calls to show the mark have no effect.
   */
  override showTileInfoIcon(): void {
    if (this.showPhoneWarning) super.showTileInfoIcon();
  }

  /** The mark lies on the tile: its tap resets the maximum too, then asks for the permission. */
  override showTileInfo(): void {
    if (!this.showPhoneWarning) return;
    this.resetMaxValues();
    // The catch turns a rejected request into a normal result, so the info opens whether the
    // permission was granted or the request failed.
    void PermissionHelper.requestIosOrientationPermission()
      .catch(() => undefined)
      .then(() => super.showTileInfo());
  }

  subscribeToNativeData(): void {
    const host = this.host();
    if (!host) return;
    // Kept in the shared subscriptions list so that the subscription can be ended later. Without a
    // host the method has already returned and nothing is subscribed.
    this.subscriptions.push(
      host.orientationSubject.subscribe((reading) => {
        // A reading without a numeric beta is skipped before encoding; screenAngle is passed on
        // unchecked.
        if (!isNumber(reading?.beta)) return;
        // The angle is encoded so that phone readings take the same path through refreshValues as
        // any other tiltAngle, which is decoded there. The true marks the phone as the source and
        // makes its symbol visible.
        this.refreshValues({ tiltAngle: encodeTilt(reading.beta, reading.screenAngle) }, true);
      }),
    );
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        // A missing entry switches the info off but keeps the current maximum, while an entry
        // without a numeric maxValue sets the maximum to 0.
        if (!entry) {
          this.info = false;
          return;
        }
        this.window.maxValue = isNumber(entry.maxValue) ? entry.maxValue : 0;
        this.info = entry.info === true;
        this.showMax();
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    if (this.values) this.values.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // This call names no duration and gives the starting state, a tenth of the height anchored at
    // the bottom edge; the next one raises the meter to full height.
    await AnimationHelper.runAnimation([this.meter], { scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.meter], { scaleY: 1, duration: 0.4, ease: 'sine-in' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.3, ease: 'sine-in' });
    if (!live()) return;
    // refreshValues drops readings while this flag is true, so the tile starts to follow the lean
    // from here on.
    this.animationRunning = false;
  }

  refreshValues(values: TileValues, phone?: boolean): void {
    // Set ahead of the checks below, so the symbol follows the source of the latest call even when
    // its reading is dropped. Leaving out phone hides it.
    if (this.phone) this.phone.style.display = phone === true ? '' : 'none';
    const tilt = values?.tiltAngle;
    if (!isNumber(tilt) || this.animationRunning) return;
    const lean = decodeTilt(tilt);
    if (lean === null || !this.left || !this.right || !this.value || !this.max) return;
    const d = shownLean(lean);
    // Pushed before showMax, so a maximum changed by this reading appears in the same refresh.
    this.window.push(d);
    // The text drops the sign, so -12 and 12 both read 12°. The side is told by the arcs, which
    // get the signed value through tiltArcOffsets.
    this.value.textContent = `${Math.abs(d)}°`;
    this.showMax();
    const offsets = tiltArcOffsets(d, TILT_ARC_LENGTH);
    void AnimationHelper.runMultiAnimation([
      { el: this.left, options: { strokeDashoffset: offsets.left, duration: 0.3, ease: 'none' } },
      { el: this.right, options: { strokeDashoffset: offsets.right, duration: 0.3, ease: 'none' } },
    ]);
  }

  /**
   * Changes the maximum in memory and on the tile; the host learns of it when destroy saves the
   * properties.
   */
  resetMaxValues(): void {
    this.window.maxValue = 0;
    this.showMax();
  }

  destroy(): void {
    this.release();
    // Hands the maximum and the info flag to the host under the same names that
    // subscribeToTileProperties reads, so they can be taken up again later.
    this.host()?.setTileProperties(TYPE, { maxValue: this.window.maxValue, info: this.info });
  }

  /**
   * Shared by readings, resets and loaded properties. The maximum may change before a body is
   * bound, hence the null check.
   */
  private showMax(): void {
    if (this.max) this.max.textContent = `${this.window.maxValue}°`;
  }
}

export const Tilt = new TiltTemplate();
