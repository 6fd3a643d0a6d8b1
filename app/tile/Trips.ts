// The trip tiles: trips A and B with two decimals, trip and odometer in whole units, beside two map pins.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { QuietTemplate } from './quietTile.ts';
import { tripDistance } from '../domain/tile/sensorTileFormats.ts';
import { esc } from './tileSupport.ts';
import type { RideTileTemplate, TileValues } from './types.ts';

/**
 * The pin's tip lies at the origin and its head reaches up to y = -26. The translate in buildHtml
 * therefore places the tip, at (20, 36) and (40, 30), and scale(0.7) shrinks the right pin towards
 * its own tip.
 */
const PIN = 'M 0 0 C -10 -12 -10 -26 0 -26 C 10 -26 10 -12 0 0 Z';

/**
 * The lines array drives both halves of the class: buildHtml makes one row per entry, and
 * refreshValues finds the row of an entry by its index.
 */
abstract class TripTemplate extends QuietTemplate implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;
  /** Label, value name and initial text of the two lines. */
  protected abstract readonly lines: readonly [string, string, string][];
  /**
   * Number of decimals handed to tripDistance for both lines of the tile.
   */
  protected abstract readonly decimals: number;
  /**
   * Value elements in the order of lines; empty until a body is bound, in which case refreshValues
   * finds no field and writes nothing.
   */
  private fields: (HTMLElement | null)[] = [];

  buildHtml(): string {
    // Escaped once and used in each row. The unit label is written at build time; a refresh
    // replaces just the number beside it.
    const unit = esc(LNG.distanceUnit());
    const rows = this.lines
      .map(
        ([label, , initial]) =>
          `<div class="rideTile-line"><span class="rideTile-lineLabel">${esc(label)}</span><span class="rideTile-value">${esc(initial)}</span><span class="rideTile-unit">${unit}</span></div>`,
      )
      .join('');
    return `<div class="rideTile-picture rideTile-pins">
  <svg viewBox="0 0 60 40" aria-hidden="true">
    <g transform="translate(20 36)"><path class="rideTile-stroke pinLeft" d="${PIN}" /></g>
    <g transform="translate(40 30) scale(0.7)"><path class="rideTile-fill pinRight" d="${PIN}" /></g>
  </svg>
</div>
<div class="rideTile-values">${rows}</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    // querySelectorAll returns document order, so fields[i] belongs to lines[i]. A second
    // .rideTile-value inside a row would shift the later indexes and put values in the wrong line.
    this.fields = [...body.querySelectorAll<HTMLElement>('.rideTile-line .rideTile-value')];
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    const left = this.find<SVGElement>('.pinLeft');
    const right = this.find<SVGElement>('.pinRight');
    const values = this.find('.rideTile-values');
    // The left pin is not hidden here, since the steps below scale it but do not restore its
    // opacity.
    for (const el of [right, values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    // The origin names the bottom centre, which is where PIN has its tip, so the pin is meant to
    // rise from the point it marks.
    await AnimationHelper.runAnimation([left], { scale: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([left], { scale: 1, duration: 0.3, ease: 'sine-in' });
    // The right pin turns visible in the same step that makes it small, so it does not flash at
    // full size first.
    await AnimationHelper.runAnimation([right], { scale: 0.1, opacity: 1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([right], { scale: 1, duration: 0.4, ease: 'sine-in' });
    await AnimationHelper.runAnimation([values], { opacity: 1, duration: 0.3, ease: 'sine-in' });
    if (!live()) return;
    this.introDone();
  }

  /** Metres in the rider's distance unit; each line on its own. */
  refreshValues(values: TileValues): void {
    // The label is skipped in the pattern and the value name is used as the key; the index leads
    // to the matching field.
    for (const [i, [, name]] of this.lines.entries()) {
      const metres = values?.[name];
      const field = this.fields[i];
      // A line whose value is missing or not a number keeps its text while the other is still
      // updated. In kilometres, 256000 metres with no decimals reads 256.
      if (isNumber(metres) && field) field.textContent = tripDistance(metres, LNG.distanceUnit(), this.decimals);
    }
  }
}

/**
 * The second entry of each line must be the key under which the distance arrives; the third is the
 * text shown until then.
 */
export class TripABTemplate extends TripTemplate {
  protected readonly tileType = 'TripAB';
  protected readonly decimals = 2;
  protected readonly lines: readonly [string, string, string][] = [
    ['A', 'tripA', '0.0'],
    ['B', 'tripB', '0.0'],
  ];
  protected override readonly browserSample = { tripA: 1347.5, tripB: 11858.2 };
}

/**
 * Shares the tripA value with the other tile but shows it without decimals, next to the odometer.
 */
export class TripOdoTemplate extends TripTemplate {
  protected readonly tileType = 'TripOdo';
  protected readonly decimals = 0;
  protected readonly lines: readonly [string, string, string][] = [
    ['Trip', 'tripA', '74.53'],
    ['Odo', 'odo', '256'],
  ];
  protected override readonly browserSample = { tripA: 74530, odo: 256000 };
}

/**
 * The two instances keep separate field lists, so both tiles can be bound at the same time.
 */
export const TripAB = new TripABTemplate();
export const TripOdo = new TripOdoTemplate();
