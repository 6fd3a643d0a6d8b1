// The clock tile: time on the 24-hour clock, date and year, redrawn every second.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { clockText } from '../domain/tile/positionFormat.ts';
import { TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty } from './types.ts';

/**
 * Shows the phone's local time, date and year. getTime reads the clock, fills the three value
 * strings, lets refreshValues write them and sets a timer for its own next run. This chain starts
 * in setDomReference and goes on until destroy, independent of the intro.
 */
const TICK_MS = 1000;

export class DateTimeTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  value1 = '';
  value2 = '';
  value3 = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Filled in document order (time, date, year), which has to match value1 to value3 because
   * refreshValues pairs them by index.
   */
  private lines: HTMLElement[] = [];

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-clock">
  <div class="rideTile-clockTime" data-value="time"></div>
  <div class="rideTile-clockDate" data-value="date"></div>
  <div class="rideTile-clockYear" data-value="year"></div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.lines = [...body.querySelectorAll<HTMLElement>('[data-value]')];
    body.style.opacity = '0';
    void this.playAnimation(body);
    // Called without waiting for the intro, so the lines already have their text while the clock
    // grows.
    this.getTime();
  }

  /** Takes the time now and draws it; again in a second. */
  getTime(): void {
    // Clearing a pending timer first keeps a single chain running, even when getTime is called
    // from elsewhere.
    this.stopClock();
    // One Date serves all three texts, so they can't come from different sides of midnight.
    const now = new Date();
    this.value1 = clockText(now.getHours(), now.getMinutes());
    this.value2 = LNG.tourDate(now.getTime());
    this.value3 = String(now.getFullYear());
    this.refreshValues();
    this.timer = setTimeout(() => this.getTime(), TICK_MS);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const clock = this.find('.rideTile-clock');
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([clock], { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation([clock], { scale: 1, duration: 0.9, ease: 'sine-in-out' });
    if (!live()) return;
    this.animationRunning = false;
  }

  refreshValues(): void {
    const texts = [this.value1, this.value2, this.value3];
    for (const [i, line] of this.lines.entries()) {
      // The time text is built from hours and minutes, so most ticks change nothing and leave the
      // page untouched.
      if (line.textContent !== texts[i]) line.textContent = texts[i];
    }
  }

  /**
   * The timer has to be stopped here, or getTime would go on setting new ones after the tile is
   * gone.
   */
  destroy(): void {
    this.release();
    this.stopClock();
  }

  private stopClock(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const DateTime = new DateTimeTemplate();
