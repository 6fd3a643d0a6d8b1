// The altitude tile: the GPS altitude in metres and its top value.
import type { GpsFix } from '../model/vehicle/DriveLogEntry.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { Config } from '../core/Config.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { subscribeTourData } from './streamFeed.ts';
import { entryOf, TemplateBase } from './tileSupport.ts';
import { shownAltitude } from '../domain/tile/tourTileMath.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Used for both reading and saving the top value, so the two must stay the same key.
 */
const TYPE = 'Altitude';

/**
 * Takes positions from the tour data feed, converts each altitude for display and keeps the
 * highest one shown. The top value survives a rebinding through the tile properties.
 */
export class AltitudeTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  /**
   * In metres as displayed, after `shownAltitude`. Starting from 0, it ignores altitudes below sea
   * level: a shown -3 leaves the top at 0.
   */
  maxValue = 0;
  private mountain: SVGElement | null = null;
  private values: HTMLElement | null = null;
  private value: HTMLElement | null = null;
  private top: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-mountain" viewBox="0 0 120 80" aria-hidden="true">
    <path class="rideTile-mountainBack" d="M 40 80 L 78 22 L 120 80 Z" />
    <path class="rideTile-mountainFront" d="M 0 80 L 38 28 L 52 42 L 64 30 L 96 80 Z" />
    <path class="rideTile-mountainSnow" d="M 38 28 L 30 39 L 38 36 L 44 40 Z" />
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="altitude">0</span><span class="rideTile-unit">m</span></div>
  <div class="rideTile-top rideTile-secondary">★ <span data-value="top">0</span> m</div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.mountain = this.find<SVGElement>('.rideTile-mountain');
    this.values = this.find('.rideTile-values');
    this.value = this.find('[data-value=altitude]');
    this.top = this.find('[data-value=top]');
    // The instance is shared, so the previous binding's top is dropped here. The stored one must
    // be applied afterwards, in `subscribeToTileProperties`, or this line would wipe it.
    this.maxValue = 0;
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  subscribeToNativeData(): void {
    const subscription = subscribeTourData((item) => this.refreshValues(item.position));
    // The feed may give no subscription, in which case there is nothing to keep.
    if (subscription) this.subscriptions.push(subscription);
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        if (!entry) return;
        // Replaces the current top instead of taking the larger of the two; an entry without a
        // number sets it to 0.
        this.maxValue = isNumber(entry.maxValue) ? entry.maxValue : 0;
        this.showTop();
      }),
    );
  }

  /**
   * Hides the values, lets the mountain grow from its base and then fades the values in.
   * `refreshValues` does not look at `animationRunning`, so positions arriving meanwhile are
   * already written into the hidden fields.
   */
  async playAnimation(body: HTMLElement): Promise<void> {
    if (this.values) this.values.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.mountain], { scaleY: 0.1, transformOrigin: '100% 100%' });
    await AnimationHelper.runAnimation([this.mountain], { scaleY: 1, duration: 0.5, ease: 'sine-out' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.3, ease: 'sine-in' });
    if (!live()) return;
    this.animationRunning = false;
  }

  /** A GPS fix; its altitude `a` is in metres. */
  refreshValues(values: TileValues | Partial<GpsFix> | null | undefined): void {
    const metres = values?.a;
    // A missing position or one without a numeric altitude leaves the last shown value in place.
    if (!isNumber(metres)) return;
    // The conversion depends on the platform. Comparing its result, not the raw metres, keeps the
    // top in step with the displayed number: with a top of 512, a shown 520 raises it and a shown
    // 505 does not.
    const altitude = shownAltitude(metres, Config.isAndroid());
    if (this.value) this.value.textContent = String(altitude);
    if (altitude > this.maxValue) this.maxValue = altitude;
    this.showTop();
  }

  resetMaxValues(): void {
    // The next position sets the top again if its altitude is above 0.
    this.maxValue = 0;
    this.showTop();
  }

  destroy(): void {
    this.release();
    // Stores the top under `maxValue`, the name `subscribeToTileProperties` reads back.
    this.host()?.setTileProperties(TYPE, { maxValue: this.maxValue });
  }

  private showTop(): void {
    if (this.top) this.top.textContent = String(this.maxValue);
  }
}

/**
 * The single instance whose `maxValue` and element fields are reused at each binding.
 */
export const Altitude = new AltitudeTemplate();
