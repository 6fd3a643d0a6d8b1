// The tour-data tile: a drive time in hours and minutes beside a calendar.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { QuietTemplate } from './quietTile.ts';
import { hoursAndMinutes } from '../domain/tile/sensorTileFormats.ts';
import { esc, iconMarkup } from './tileSupport.ts';
import type { RideTileTemplate, TileValues } from './types.ts';

/**
 * Reads a single value, driveTime in minutes. The sample of 85 stands for 1 hour and 25 minutes.
 */
export class TourDataTemplate extends QuietTemplate implements RideTileTemplate {
  protected readonly tileType = 'TourData';
  protected readonly infoTitle = null;
  protected readonly infoText = null;
  protected override readonly browserSample = { driveTime: 85 };
  /**
   * Separate elements for the two numbers, so that a refresh replaces the digits and leaves the
   * unit labels between them alone.
   */
  private hours: HTMLElement | null = null;
  private minutes: HTMLElement | null = null;

  /**
   * The 3 h 28 min in the markup are start texts that stay until a numeric driveTime arrives. The
   * inline origins serve the intro: the top bar scales around its centre (10 + 70/2 = 45, 6 + 14/2
   * = 13), the bottom line grows from its left end, where the left line stops, and the right line
   * grows downwards from the top bar.
   */
  buildHtml(): string {
    return `<div class="rideTile-picture rideTile-calendar">
  <svg viewBox="0 0 100 80" aria-hidden="true">
    <rect class="rideTile-fill calendarTop" x="10" y="6" width="70" height="14" style="transform-origin: 45px 13px" />
    <path class="rideTile-stroke calendarLeft" d="M 10 20 V 74" />
    <path class="rideTile-stroke calendarBottom" d="M 10 74 H 80" style="transform-origin: 10px 74px" />
    <path class="rideTile-stroke calendarRight" d="M 80 20 V 74" style="transform-origin: 80px 20px" />
  </svg>
  ${iconMarkup('mIcon-clock', 'sideIcon')}
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value valueData-1">3</span><span class="rideTile-unit">h</span> <span class="rideTile-value valueData-2">28</span><span class="rideTile-unit">min</span></div>
  <div class="rideTile-top">★ 0.0 ${esc(LNG.distanceUnit())}</div>
</div>`;
  }

  /**
   * Binds the body before the lookups, then makes it transparent ahead of the intro, which runs on
   * without being awaited.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.hours = this.find('.valueData-1');
    this.minutes = this.find('.valueData-2');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // The names are matched to the selectors by position, so both lists must keep the same order.
    const [top, left, bottom, right] = ['.calendarTop', '.calendarLeft', '.calendarBottom', '.calendarRight'].map((s) =>
      this.find<SVGElement>(s),
    );
    const icon = this.find('.sideIcon');
    const current = this.find('.rideTile-current');
    const below = this.find('.rideTile-top');
    // The top bar is left out on purpose: no later step in this method raises its opacity, so
    // hiding it here would keep it hidden.
    for (const el of [left, bottom, right, icon, current, below]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // Gives the bar its small starting scale; the following call, which has a duration, lets it
    // grow. The icon further down uses the same pair of steps.
    await AnimationHelper.runAnimation([top], { scale: 0.1 });
    await AnimationHelper.runAnimation([top], { scale: 1, duration: 0.3, ease: 'sine-in' });
    await AnimationHelper.runAnimation([left], { opacity: 1, duration: 0.1, ease: 'sine-in' });
    // Opacity and the small scale are set together, so the two lines do not show at full length
    // before they grow.
    await AnimationHelper.runMultiAnimation([
      { el: bottom, options: { scaleX: 0.1, opacity: 1 } },
      { el: right, options: { scaleY: 0.1, opacity: 1 } },
    ]);
    // Both lines grow within one call and so at the same time, whereas the awaited steps around it
    // follow one another.
    await AnimationHelper.runMultiAnimation([
      { el: bottom, options: { scaleX: 1, duration: 0.2, ease: 'sine-in' } },
      { el: right, options: { scaleY: 1, duration: 0.2, ease: 'sine-in' } },
    ]);
    await AnimationHelper.runAnimation([icon], { scale: 0.1, opacity: 1 });
    await AnimationHelper.runAnimation([icon], { scale: 1, duration: 0.2, ease: 'sine-in' });
    await AnimationHelper.runAnimation([current, below], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    // Several animations have been awaited since the last check, so the run may have become
    // outdated; in that case introDone is not called.
    if (!live()) return;
    this.introDone();
  }

  /** Minutes as hours and minutes; the line below stays as built. */
  refreshValues(values: TileValues): void {
    const minutes = values?.driveTime;
    // A missing or non-numeric drive time leaves the last shown time in place, as does a body that
    // is not bound yet.
    if (!isNumber(minutes) || !this.hours || !this.minutes) return;
    const shown = hoursAndMinutes(minutes);
    this.hours.textContent = String(shown.hours);
    this.minutes.textContent = String(shown.minutes);
  }
}

/**
 * Single shared instance; its two element fields point to the body bound last.
 */
export const TourData = new TourDataTemplate();
