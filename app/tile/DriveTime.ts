// The drive-time tile: hours and minutes that the hardware counts.
import { E_DataType, E_DataTypeReset } from '../lib/hvplugin/vocabulary.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { driveTimeMinutes, isNumber } from '../domain/tile/gaugeMath.ts';
import { sendRideDataReset, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Shows a drive time that the hardware counts; the tile itself adds nothing up and keeps no total.
 * Hours and minutes arrive as two separate values, and refreshValues writes whichever is present.
 * A tap sends a reset request and leaves the text alone. The intro builds up a stopwatch picture
 * part by part, while values that arrive in the meantime are already written to the hidden text.
 */
export class DriveTimeTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  private watchBody: SVGElement | null = null;
  /**
   * The two buttons and the holder of the watch, which share the rideTile-watchPart class and are
   * animated as one group.
   */
  private growing: SVGElement[] = [];
  private segment: SVGElement | null = null;
  private hours: HTMLElement | null = null;
  private minutes: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [
      { name: 'driveTimeHours', dataType: E_DataType.dataTypeDrvtimeHours },
      { name: 'driveTimeSecmin', dataType: E_DataType.dataTypeDrvtimeSecmin },
    ];
  }

  /**
   * Both figures start at 0 instead of a dash, so the tile reads "0 h 0 min" until the first
   * values come.
   */
  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-stopwatch" viewBox="0 0 100 110" aria-hidden="true">
    <circle class="rideTile-watchBody rideTile-outlineFixed" cx="50" cy="62" r="40" />
    <rect class="rideTile-watchButtonL rideTile-watchPart" x="14" y="22" width="10" height="8" />
    <rect class="rideTile-watchButtonR rideTile-watchPart" x="76" y="22" width="10" height="8" />
    <rect class="rideTile-watchHolder rideTile-watchPart" x="44" y="6" width="12" height="14" />
    <path class="rideTile-watchSegment" d="M 50 62 L 50 30 A 32 32 0 0 1 80 52 Z" />
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="hours">0</span><span class="rideTile-unit">h</span>
  <span class="rideTile-value" data-value="minutes">0</span><span class="rideTile-unit">min</span></div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.watchBody = this.find<SVGElement>('.rideTile-watchBody');
    this.growing = [...body.querySelectorAll<SVGElement>('.rideTile-watchPart')];
    this.segment = this.find<SVGElement>('.rideTile-watchSegment');
    // Looked up by data-value because hours and minutes share the rideTile-value class, which
    // would find the first of them both times.
    this.hours = this.find('[data-value=hours]');
    this.minutes = this.find('[data-value=minutes]');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  /**
   * The tap leads straight to the reset request, with no step in between in this class.
   */
  protected override onBodyTap(): void {
    this.resetValue();
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const values = this.find('.rideTile-values');
    // The watch body isn't hidden here, since it is the first part to appear; the others wait at
    // opacity 0 for their turn.
    for (const el of [...this.growing, this.segment, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.watchBody], { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation([this.watchBody], { scale: 1, duration: 0.3, ease: 'sine-in' });
    // Opacity and the small scale are set together, so the parts become visible at a tenth of
    // their height and then grow upwards from their lower edge.
    await AnimationHelper.runAnimation(this.growing, { opacity: 1, scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation(this.growing, { scaleY: 1, duration: 0.2, ease: 'sine-in' });
    await AnimationHelper.runAnimation([this.segment], { opacity: 1, duration: 0.3, ease: 'sine-in' });
    await AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    // The tile may have gone during the animations, so live is asked again before the state is
    // changed.
    if (!live()) return;
    this.animationRunning = false;
  }

  /**
   * The two values are handled independently: if one is missing, its text stays as it was. Unlike
   * the gauge tiles, this one doesn't check animationRunning, so no value is lost during the
   * intro.
   */
  refreshValues(values: TileValues): void {
    const hours = values?.driveTimeHours;
    const secmin = values?.driveTimeSecmin;
    if (isNumber(hours) && this.hours) this.hours.textContent = String(hours);
    // The combined value isn't shown as it comes; driveTimeMinutes gets the minutes out of it.
    if (isNumber(secmin) && this.minutes) this.minutes.textContent = String(driveTimeMinutes(secmin));
  }

  /** Asks the hardware to reset its drive time; the display follows its next values. */
  resetValue(): void {
    sendRideDataReset(E_DataTypeReset.driveTime);
  }

  /**
   * Nothing is handed to the host, because the tile has neither an info text nor totals of its own
   * to keep.
   */
  destroy(): void {
    this.release();
  }
}

export const DriveTime = new DriveTimeTemplate();
