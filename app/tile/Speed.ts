// The speed tile: hardware speed, or the phone's GPS speed until the hardware reports movement.
import { HvService } from '../lib/hvplugin/Service.ts';
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { LNG } from '../core/Language.ts';
import type { GpsFix } from '../model/vehicle/DriveLogEntry.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import {
  hardwareSpeedKmh,
  isNumber,
  NEEDLE_REST_DEG,
  needleAngle,
  phoneShownKmh,
  phoneSpeedKmh,
  TopSpeedWindow,
} from '../domain/tile/gaugeMath.ts';
import { entryOf, esc, infoIconMarkup, sendRideDataReset, TemplateBase } from './tileSupport.ts';
import { TrailingFilter } from '../domain/tile/trailingFilter.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Shows speed on a needle dial, as a number and as a top value, fed by two sources. Phone fixes
 * arrive through setPhoneSpeedValue() until refreshValues() sees a hardware speed above 0, which
 * ends the phone feed for good on this subscription. Hardware values pass a trailing filter first,
 * phone values start a countdown that drops the display to 0 when fixes stop, and both end in
 * show(). The shared window holds speeds in km/h; conversion to the rider's unit happens only when
 * text is written.
 */
const TYPE = 'Speed';
/**
 * A phone speed stands for 3.5 seconds; if no new fix arrives in that time, the tile falls to 0.
 */
const PHONE_FALL_MS = 3500;
const HARDWARE_WINDOW_MS = 100;

export class SpeedTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = 'Geschwindigkeit';
  protected readonly infoText =
    'Die Anzeige der Geschwindigkeit erfolgt über das Smartphone-GPS oder durch gekoppelte Corvex bzw Gridon mit angeschlossenem Tachosensor. Diese Anzeige ist präziser. Tippen um Maximalwert zu löschen. Konfigurieren der Geschwindigkeitsanzeige in den Gridon-Einstellungen bzw. Anlernen der Geschwindigkeit bei Verwendung mit Corvex.';

  readonly window = new TopSpeedWindow();
  /**
   * Holds the pending fall to 0, or null when none is scheduled.
   */
  speedTimeout: ReturnType<typeof setTimeout> | null = null;
  private readonly filter = new TrailingFilter<number>(HARDWARE_WINDOW_MS, (speed) => this.setSpeedValue(speed));
  /**
   * The phone feed is kept apart from the shared subscriptions because it has to end on its own as
   * soon as the hardware reports movement.
   */
  private phoneFeed: { unsubscribe(): void } | null = null;
  private dial: SVGElement | null = null;
  private needle: SVGElement | null = null;
  private value: HTMLElement | null = null;
  private top: HTMLElement | null = null;
  private gps: HTMLElement | null = null;
  private values: HTMLElement | null = null;

  get maxValue(): number {
    return this.window.maxValue;
  }
  get lastValues(): readonly number[] {
    return this.window.values;
  }
  get lastRefreshTime(): number {
    return this.filter.lastTime;
  }

  getDataProperties(): TileDataProperty[] {
    return [{ name: 'speed', dataType: E_DataType.dataTypeSpeed }];
  }

  buildHtml(): string {
    const unit = esc(LNG.speedUnit());
    return `<div class="rideTile-picture">
  <svg class="rideTile-speedDial" viewBox="0 0 200 110" aria-hidden="true">
    <path class="rideTile-dialArc" d="M 15 100 A 85 85 0 0 1 185 100" />
    <g class="rideTile-needle" style="transform-origin: 100px 100px; transform: rotate(${NEEDLE_REST_DEG}deg)">
      <line x1="100" y1="100" x2="100" y2="25" />
      <circle cx="100" cy="100" r="7" />
    </g>
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="speed">0</span><span class="rideTile-unitBox"><span class="rideTile-gps">GPS</span><span class="rideTile-unit">${unit}</span></span></div>
  <div class="rideTile-top">★ <span data-value="top">0</span> ${unit}</div>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    // This must come before the new lookups: it stops the old countdown and hides the GPS mark
    // while gps still points at the previous body.
    this.endPhoneFeed();
    this.bindBody(body);
    this.dial = this.find<SVGElement>('.rideTile-speedDial');
    this.needle = this.find<SVGElement>('.rideTile-needle');
    this.value = this.find('[data-value=speed]');
    this.top = this.find('[data-value=top]');
    this.gps = this.find('.rideTile-gps');
    this.values = this.find('.rideTile-values');
    this.window.reset();
    this.filter.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  subscribeToNativeData(): void {
    const subject = HvService.tourlogger.tourloggerDataSubject;
    if (!subject) return;
    // An earlier feed is ended first, since overwriting its handle would leave it running with no
    // way to unsubscribe.
    this.endPhoneFeed();
    this.phoneFeed = subject.subscribe((data) => this.setPhoneSpeedValue(data?.position));
    // Has to follow endPhoneFeed(), which hides this mark.
    if (this.gps) this.gps.style.visibility = 'visible';
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        if (!entry) return;
        this.info = entry.info === true;
        // The stored top is in km/h and goes straight into the window; showTop() converts it for
        // display.
        this.window.maxValue = isNumber(entry.maxValue) ? entry.maxValue : 0;
        this.showTop();
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const parts = [this.needle, this.values];
    for (const el of parts) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.dial], { scale: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.dial], { scale: 1, duration: 0.3, ease: 'sine-in' });
    // The needle stays hidden until the dial has its full size, then sweeps to 90 degrees and back
    // to rest.
    if (this.needle) this.needle.style.opacity = '1';
    await AnimationHelper.runAnimation([this.needle], { rotate: 90, duration: 0.4, ease: 'circ-out' });
    await AnimationHelper.runAnimation([this.needle], { rotate: NEEDLE_REST_DEG, duration: 0.3, ease: 'circ-in' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    if (!live()) return;
    this.animationRunning = false;
    this.showTileInfoIcon();
  }

  /** Hardware speed in 1/16 km/h. */
  refreshValues(values: TileValues): void {
    const speed = values?.speed;
    if (!this.needle || !this.value || !isNumber(speed)) return;
    // A hardware speed of 0 leaves the phone feed running, so a sensor that only reports
    // standstill does not switch the GPS off. The first value above 0 does.
    if (speed > 0 && this.phoneFeed) this.endPhoneFeed();
    // The second argument marks zero and negative readings for the filter; negative ones are
    // discarded afterwards in setSpeedValue().
    this.filter.push(speed, speed <= 0);
  }

  /** Shows a hardware speed that passed the filter. */
  setSpeedValue(speed: number): void {
    if (speed < 0) return;
    // At 1/16 km/h per step, a reading of 800 stands for 50 km/h.
    const kmh = hardwareSpeedKmh(speed);
    void AnimationHelper.runAnimation([this.needle], { rotate: needleAngle(kmh), duration: 0.3, ease: 'sine-in-out' });
    this.show(kmh);
  }

  /** A phone fix; its speed `s` is in m/s. */
  setPhoneSpeedValue(fix: Partial<GpsFix> | null | undefined): void {
    // Fixes during the intro are ignored, so they neither disturb the needle's sweep nor start the
    // countdown. Negative speeds are dropped as well.
    if (this.animationRunning || !fix || !isNumber(fix.s) || fix.s < 0) return;
    this.applyPhoneSpeed(fix.s);
  }

  resetMaxValues(): void {
    // Only the top value is cleared here; the window itself is not reset.
    this.window.maxValue = 0;
    if (this.top) this.top.textContent = '0';
    sendRideDataReset(E_DataTypeReset.topSpeed);
  }

  destroy(): void {
    this.release();
    // Ending the feed also clears the countdown, which would otherwise keep firing on a tile that
    // is gone.
    this.endPhoneFeed();
    this.filter.cancel();
    this.host()?.setTileProperties(TYPE, { maxValue: this.window.maxValue, info: this.info });
  }

  private applyPhoneSpeed(metresPerSecond: number): void {
    // The old countdown is dropped first, so that every fix gets its full 3.5 seconds.
    this.cancelFall();
    const kmh = phoneSpeedKmh(metresPerSecond);
    // The needle follows the converted speed directly, while number and top value use the figure
    // from phoneShownKmh(). The turn takes 1 second here, against 0.3 for hardware values.
    void AnimationHelper.runAnimation([this.needle], { rotate: needleAngle(kmh), duration: 1, ease: 'sine-in-out' });
    this.show(phoneShownKmh(kmh));
    // The fall calls this method again and so schedules the next one: after a last fix at 0 s,
    // zero is applied at 3.5 s, 7 s and so on until a new fix arrives or endPhoneFeed() stops it.
    this.speedTimeout = setTimeout(() => {
      // The timer has fired, so its handle is cleared before the next call looks at it.
      this.speedTimeout = null;
      this.applyPhoneSpeed(0);
    }, PHONE_FALL_MS);
  }

  private show(kmh: number): void {
    // The speed enters the window before showTop() runs, so a new top appears together with the
    // speed that set it.
    this.window.push(kmh);
    if (this.value) this.value.textContent = String(LNG.speedValue(kmh));
    this.showTop();
  }

  private showTop(): void {
    if (this.top) this.top.textContent = String(LNG.speedValue(this.window.maxValue));
  }

  private cancelFall(): void {
    if (this.speedTimeout !== null) clearTimeout(this.speedTimeout);
    this.speedTimeout = null;
  }

  /**
   * Can be called when no feed exists: the optional call and the null check in cancelFall() make
   * it a no-op apart from hiding the mark.
   */
  private endPhoneFeed(): void {
    this.phoneFeed?.unsubscribe();
    this.phoneFeed = null;
    this.cancelFall();
    // Hiding by visibility keeps the mark's space in the layout, so the unit beside it does not
    // shift.
    if (this.gps) this.gps.style.visibility = 'hidden';
  }
}

export const Speed = new SpeedTemplate();
