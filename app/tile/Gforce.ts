// The g-force tile: the calibrated acceleration across and along the screen as a dot on a round meter, with the
// extremes on each side.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { GforceMeter, type GforceShown, gText } from '../domain/tile/motionMath.ts';
import { entryOf, infoIconMarkup, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Draws acceleration as a dot on a round meter, with the magnitude and the extreme of each side as
 * text. Motion readings are turned to suit the screen angle, pass through refreshValues() into the
 * shared meter, and show() paints whatever the meter returns. Extremes and calibration offsets
 * live in the meter: they are reset for each new body, loaded from the stored tile properties and
 * written back in destroy(). The body must therefore be set before the properties are subscribed,
 * or the reset would wipe the loaded values.
 */
const TYPE = 'Gforce';
/**
 * These names are used as label keys and as suffixes of the itemLabel- classes, in markup, lookup,
 * reset and display alike. A renamed side has to change in the labels record and in the extremes
 * of show() too.
 */
const SIDES = ['top', 'left', 'right', 'bottom'] as const;

/** A stored number, or 0. */
const numberOr0 = (value: unknown): number => (isNumber(value) ? value : 0);

export class GforceTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  readonly meter = new GforceMeter();
  private dial: SVGElement | null = null;
  private dot: HTMLElement | null = null;
  private value: HTMLElement | null = null;
  private labels: Record<(typeof SIDES)[number], HTMLElement | null> = {
    top: null,
    left: null,
    right: null,
    bottom: null,
  };

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    const labels = SIDES.map((side) => `<span class="rideTile-gLabel itemLabel-${side}">0.0</span>`).join('');
    return `<div class="rideTile-picture rideTile-gforce">
  <div class="itemMeter">
    <svg viewBox="0 0 100 100" aria-hidden="true">
      <circle class="rideTile-track" cx="50" cy="50" r="47" />
      <circle class="rideTile-track" cx="50" cy="50" r="24" />
      <path class="rideTile-mark" d="M 50 3 V 97 M 3 50 H 97" />
    </svg>
    <span class="meterDot"></span>
  </div>
  ${labels}
  <span class="rideTile-gValue" data-value="g"><span class="rideTile-value">0.6</span><span class="rideTile-unit">g</span></span>
</div>
${infoIconMarkup()}`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.dial = this.find<SVGElement>('.itemMeter svg');
    this.dot = this.find('.meterDot');
    this.value = this.find('[data-value=g] .rideTile-value');
    for (const side of SIDES) this.labels[side] = this.find(`.itemLabel-${side}`);
    this.meter.reset();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    this.resetMaxValues();
  }

  subscribeToNativeData(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.motionSubject.subscribe((reading) => {
        // The optional chaining on x also covers a null reading: x is then undefined, the test
        // fails and y is never touched.
        if (!isNumber(reading?.x) || !isNumber(reading.y)) return;
        // A negative screen angle flips both axes. At -90 a reading of x 1.5 and y -2 becomes x
        // -1.5 and y 2; at 0 or 90 it passes unchanged.
        const turn = reading.screenAngle < 0 ? -1 : 1;
        this.refreshValues({ x: turn * reading.x, y: turn * reading.y }, true);
      }),
    );
  }

  /** Stored extremes count at once; a stored offset calibrates, a missing or null one takes the next reading. */
  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        // Without a stored entry the meter keeps its freshly reset state.
        if (!entry) return;
        this.meter.leftMax = numberOr0(entry.leftMax);
        this.meter.rightMax = numberOr0(entry.rightMax);
        this.meter.topMax = numberOr0(entry.topMax);
        this.meter.bottomMax = numberOr0(entry.bottomMax);
        // The offsets do not go through numberOr0 because 0 is a real calibration, while null asks
        // for a new one.
        this.meter.offsetX = isNumber(entry.offsetX) ? entry.offsetX : null;
        this.meter.offsetY = isNumber(entry.offsetY) ? entry.offsetY : null;
        this.info = entry.info === true;
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // The list is kept because the same elements are hidden now and faded in at the end.
    const texts = [...Object.values(this.labels), this.find('[data-value=g]')];
    for (const el of texts) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.dial], { rotate: -130, scale: 0.1, transformOrigin: '50% 50%' });
    // The dial is listed twice so that scale and rotation can have different durations, 0.3 and
    // 0.4 seconds.
    await AnimationHelper.runMultiAnimation([
      { el: this.dial, options: { scale: 1, duration: 0.3, ease: 'sine-in' } },
      { el: this.dial, options: { rotate: 0, duration: 0.4 } },
    ]);
    // The fade is not awaited, so the tile starts to accept readings while the texts are still
    // appearing.
    void AnimationHelper.runMultiAnimation(texts.map((el) => ({ el, options: { opacity: 1, duration: 0.3 } })));
    if (!live()) return;
    this.animationRunning = false;
  }

  refreshValues(values: TileValues, phone?: boolean): void {
    const { x, y } = values ?? {};
    // Readings during the intro are dropped before they reach the meter, so they neither count as
    // extremes nor serve as the zero point.
    if (this.animationRunning || !isNumber(x) || !isNumber(y) || !this.dot) return;
    // The comparison turns an omitted phone argument into a plain false. If the meter returns
    // nothing, the display stays as it is.
    const shown = this.meter.take(x, y, phone === true);
    if (shown) this.show(shown);
  }

  /** The extremes start over and the next reading becomes the zero; dot and value stay until then. */
  resetMaxValues(): void {
    this.meter.reset();
    for (const side of SIDES) {
      const label = this.labels[side];
      if (label) label.textContent = '0.0';
    }
  }

  destroy(): void {
    this.release();
    // The property names match those read in subscribeToTileProperties(), so the next tile of this
    // type picks the values up again. An offset that is still null is stored as null and later
    // read back as uncalibrated.
    const { leftMax, rightMax, topMax, bottomMax, offsetX, offsetY } = this.meter;
    this.host()?.setTileProperties(TYPE, { leftMax, rightMax, topMax, bottomMax, offsetX, offsetY, info: this.info });
  }

  private show(shown: GforceShown): void {
    // Percentages in a CSS translate refer to the element's own size, so a dotX of 100 moves the
    // dot by one dot width, not by one meter width.
    if (this.dot) this.dot.style.transform = `translate(${shown.dotX}%, ${shown.dotY}%)`;
    const extremes = { top: shown.topMax, left: shown.leftMax, right: shown.rightMax, bottom: shown.bottomMax };
    for (const side of SIDES) {
      const label = this.labels[side];
      if (label) label.textContent = gText(extremes[side]);
    }
    if (this.value) this.value.textContent = gText(shown.magnitude);
  }
}

export const Gforce = new GforceTemplate();
