// The compass tile: a rose that turns to the heading of the heading source, marked "GPS" for GPS bearings.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { CompassHelper } from './CompassHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { entryOf, infoIconMarkup, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Draws a compass rose and turns it against the current heading, so that the direction of travel
 * lies under the fixed needle at the top. Headings come from the shared CompassHelper subject
 * through subscribeToNativeData and end in refreshValues. While the intro runs, an item changes
 * the source mark but doesn't turn the rose. The info flag is read from the host's tile properties
 * and written back in destroy.
 */
const TYPE = 'Compass';

/** The letters as shapes, each drawn in a 10 × 12 box about its place; O stands for east. */
const LETTERS: readonly { name: string; d: string; at: string }[] = [
  { name: 'labelNorth', d: 'M -4 6 V -6 L 4 6 V -6', at: '58 24' },
  { name: 'labelEast', d: 'M 0 -6 A 4.5 6 0 1 0 0.01 -6 Z', at: '92 58' },
  { name: 'labelSouth', d: 'M 4 -5 Q 0 -8 -3.5 -4.5 Q -4 -1 0 0 Q 4 1 3.5 4.5 Q 0 8 -4 5', at: '58 92' },
  { name: 'labelWest', d: 'M -5 -6 L -2.5 6 L 0 -2 L 2.5 6 L 5 -6', at: '24 58' },
];

/**
 * Builds one path of 20 marks: 24 steps of 15 degrees less the four cardinal points, which have
 * lines of their own in the markup.
 */
const ticks = (): string => {
  const lines: string[] = [];
  for (let deg = 0; deg < 360; deg += 15) {
    if (deg % 90 === 0) continue;
    const rad = (deg * Math.PI) / 180;
    // Angles run clockwise from the top, so x uses the sine and y subtracts the cosine. At 45
    // degrees the mark goes from about (84.9, 31.1) to (89.8, 26.2).
    const [s, c] = [Math.sin(rad), Math.cos(rad)];
    // Marks halfway between the cardinal points are 7 units long (38 to 45), the others 4 (41 to
    // 45).
    const inner = deg % 45 === 0 ? 38 : 41;
    lines.push(`M ${58 + inner * s} ${58 - inner * c} L ${58 + 45 * s} ${58 - 45 * c}`);
  }
  return lines.join(' ');
};

export class CompassTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = 'Kompass';
  protected readonly infoText =
    'Die Anzeige wird verfälscht, wenn das Smartphone dicht an Gegenständen aus Metall platziert ist.';

  private rose: SVGElement | null = null;
  private cross: SVGElement | null = null;
  private gps: HTMLElement | null = null;
  private needle: SVGElement | null = null;
  private ring: SVGElement | null = null;

  /**
   * No hardware values are requested here, because the heading arrives through the CompassHelper
   * subscription.
   */
  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    // The place sits on the outer group and the animated class on the inner path, so the intro can
    // shift a letter and bring it back to x 0, y 0 without losing its place.
    const letters = LETTERS.map(
      ({ name, d, at }) => `<g transform="translate(${at})"><path class="rideTile-letter ${name}" d="${d}" /></g>`,
    ).join('');
    // The needle stands outside the compassRotation group and so stays put while the rose turns.
    // The cardinal lines have their transform origin at the outer end, which makes them grow
    // inwards from the rim.
    return `<div class="rideTile-picture rideTile-compass">
  <svg viewBox="0 0 116 116" aria-hidden="true">
    <g class="compassRotation" style="transform-origin: 58px 58px">
      <path class="rideTile-cardinal lineNorth" d="M 58 2 V 12" style="transform-origin: 58px 2px" />
      <path class="rideTile-cardinal lineEast" d="M 114 58 H 104" style="transform-origin: 114px 58px" />
      <path class="rideTile-cardinal lineSouth" d="M 58 114 V 104" style="transform-origin: 58px 114px" />
      <path class="rideTile-cardinal lineWest" d="M 2 58 H 12" style="transform-origin: 2px 58px" />
      ${letters}
      <path class="rideTile-ring compassRing" d="${ticks()}" style="transform-origin: 58px 58px" />
      <path class="rideTile-cross compassCross" d="M 52 58 H 64 M 58 52 V 64" />
    </g>
    <path class="rideTile-needlePointer compassNeedle" d="M 52 0 L 64 0 L 58 9 Z" />
  </svg>
  <span class="rideTile-gps gpsSymbol">GPS</span>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.rose = this.find<SVGElement>('.compassRotation');
    this.cross = this.find<SVGElement>('.compassCross');
    this.gps = this.find('.gpsSymbol');
    this.needle = this.find<SVGElement>('.compassNeedle');
    this.ring = this.find<SVGElement>('.compassRing');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  subscribeToNativeData(): void {
    // compassSubject is a plain Subject and replays nothing, so the rose stays where it is until
    // the next heading is emitted.
    this.subscriptions.push(CompassHelper.compassSubject.subscribe((item) => this.refreshValues({ ...item })));
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        // A missing entry, or an info value other than true, counts as false.
        this.info = entryOf(properties, TYPE)?.info === true;
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const lines = ['lineNorth', 'lineEast', 'lineSouth', 'lineWest'].map((n) => this.find<SVGElement>(`.${n}`));
    const letters = LETTERS.map(({ name }) => this.find<SVGElement>(`.${name}`));
    for (const el of [...letters, this.ring, this.needle]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runMultiAnimation(lines.map((el) => ({ el, options: { scale: 0.1 } })));
    await AnimationHelper.runMultiAnimation(lines.map((el) => ({ el, options: { scale: 1, duration: 0.3 } })));
    await AnimationHelper.runAnimation([this.ring], { scale: 0.3 });
    await AnimationHelper.runAnimation([this.ring], { opacity: 1, duration: 0.1 });
    await AnimationHelper.runAnimation([this.ring], { scale: 1, duration: 0.3 });
    // This relies on LETTERS being in the order north, east, south, west.
    const [north, east, south, west] = letters;
    // The still hidden letters are moved towards the centre, then faded in and slid out to their
    // places.
    await AnimationHelper.runMultiAnimation([
      { el: north, options: { y: 6 } },
      { el: south, options: { y: -18 } },
      { el: east, options: { x: -15 } },
      { el: west, options: { x: 15 } },
    ]);
    await AnimationHelper.runMultiAnimation(letters.map((el) => ({ el, options: { opacity: 1, duration: 0.1 } })));
    await AnimationHelper.runMultiAnimation(letters.map((el) => ({ el, options: { x: 0, y: 0, duration: 0.2 } })));
    await AnimationHelper.runAnimation([this.needle], { opacity: 1, duration: 0.2 });
    if (!live()) return;
    // Headings that came during the intro were dropped, not stored, so the first turn follows the
    // next item after this point.
    this.animationRunning = false;
    this.showTileInfoIcon();
  }

  /** A heading item: the source mark switches at once, the rose turns after the intro. */
  refreshValues(values: TileValues): void {
    // An item without isGps counts as magnetic: the cross is shown and the GPS label hidden.
    const gps = values?.isGps === true;
    if (this.gps) this.gps.style.display = gps ? '' : 'none';
    if (this.cross) this.cross.style.display = gps ? 'none' : '';
    const degrees = values?.degrees;
    if (!isNumber(degrees) || this.animationRunning || !this.rose) return;
    // The angle is negative because the rose turns against the heading: at 90 degrees it turns by
    // -90, which brings the east mark to the top. The _short suffix asks for the shorter way
    // round, so going from 350 to 10 takes 20 degrees and not 340.
    void AnimationHelper.runAnimation([this.rose], { rotate: `${-degrees}_short`, duration: 0.7, ease: 'sine-in-out' });
  }

  /**
   * The info flag is handed to the host so that subscribeToTileProperties can pick it up again.
   */
  destroy(): void {
    this.release();
    this.host()?.setTileProperties(TYPE, { info: this.info });
  }
}

export const Compass = new CompassTemplate();
