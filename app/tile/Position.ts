// The position tile: heading with its compass direction, and the coordinates of the last GPS fix.
import type { GpsFix } from '../model/vehicle/DriveLogEntry.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { CompassHelper } from './CompassHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { convertDMS, headingText } from '../domain/tile/positionFormat.ts';
import { subscribeTourData } from './streamFeed.ts';
import { TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty } from './types.ts';

/**
 * Shows the compass heading and the coordinates of the latest fix as two lines of text. Tour data
 * goes through setPosition() and compass data through setHeading(); both check their input, store
 * it and call refreshValues(), which rewrites the lines from the stored state. Because the state
 * is held apart from the elements, either source can trigger a refresh without the other having
 * reported.
 */
type Coords = { lat: number; lng: number };

export class PositionTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  heading = headingText(0);
  /** The last fix received; kept for the next tile of the type. */
  coords: Coords | null = null;
  private headingLine: HTMLElement | null = null;
  private coordsLine: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-position">
  <div class="rideTile-heading" data-value="heading">${headingText(0)}</div>
  <div class="rideTile-coords" data-value="coords"></div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.headingLine = this.find('[data-value=heading]');
    this.coordsLine = this.find('[data-value=coords]');
    // Only the heading starts over. The coordinates stay, so the first refresh on a new body shows
    // the previous fix even if a compass reading caused it.
    this.heading = headingText(0);
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  subscribeToNativeData(): void {
    const subscription = subscribeTourData((item) => this.setPosition(item.position));
    // Without tour data the compass is not subscribed either.
    if (!subscription) return;
    this.subscriptions.push(subscription);
    // A null compass item becomes undefined here, and setHeading() ignores it.
    this.subscriptions.push(CompassHelper.compassSubject.subscribe((item) => this.setHeading(item?.degrees)));
  }

  setHeading(degrees: unknown): void {
    if (!isNumber(degrees)) return;
    this.heading = headingText(degrees);
    this.refreshValues();
  }

  setPosition(fix: Partial<GpsFix> | null | undefined): void {
    // Both coordinates have to be numbers, so a fix with only one of them never replaces half of
    // the stored pair.
    if (!fix || !isNumber(fix.lat) || !isNumber(fix.lng)) return;
    this.coords = { lat: fix.lat, lng: fix.lng };
    this.refreshValues();
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const whole = this.find('.rideTile-position');
    const live = await this.introStart(body);
    if (!live()) return;
    // The whole block is shrunk at once and then grown to full size over 0.9 seconds, so the two
    // lines need no steps of their own.
    await AnimationHelper.runAnimation([whole], { scale: 0.1, transformOrigin: '50% 50%' });
    await AnimationHelper.runAnimation([whole], { scale: 1, duration: 0.9, ease: 'sine-in-out' });
    if (!live()) return;
    this.animationRunning = false;
  }

  refreshValues(): void {
    if (this.headingLine) this.headingLine.textContent = this.heading;
    // Until a first fix exists the line keeps the empty text from the markup, while the heading is
    // written regardless.
    if (this.coordsLine && this.coords) this.coordsLine.textContent = convertDMS(this.coords.lat, this.coords.lng);
  }

  destroy(): void {
    this.release();
  }
}

export const Position = new PositionTemplate();
