// The curve counter: left and right curves of the tour logger's figures, and their sum.
import type { TourloggerData } from '../lib/hvplugin/Tourlogger.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { subscribeTourData } from './streamFeed.ts';
import { entryOf, iconMarkup, TemplateBase } from './tileSupport.ts';
import { cappedCounts, curveRise, shownCount } from '../domain/tile/tourTileMath.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Keeps running totals of left and right curves and shows them with their sum. Items of the tour
 * feed go to onTourData, which compares them with the previous item of the same tour and passes
 * raised totals to refreshValues, where they are capped and drawn. The totals live longer than one
 * display: destroy writes them to the host's tile properties and subscribeToTileProperties reads
 * them back. A tap sets them to zero.
 */
const TYPE = 'CurveCount';
/**
 * Used as both dash length and dash offset, so the arrow line starts out fully hidden. It must not
 * be shorter than the path, which measures less than 135 units, or part of the line would show too
 * early.
 */
const ARROW_LENGTH = 160;

export class CurveCountTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  /**
   * Totals since the last reset, kept apart from the tours' own counts in lastItems.
   */
  leftTurns = 0;
  rightTurns = 0;
  /** The previous item of each tour (by its serial number): tours never count each other's curves. */
  private readonly lastItems = new Map<string, TourloggerData>();
  private line: SVGPathElement | null = null;
  private head: SVGElement | null = null;
  private values: HTMLElement | null = null;
  private sum: HTMLElement | null = null;
  private right: HTMLElement | null = null;
  private left: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-curveArrow" viewBox="0 0 100 100" aria-hidden="true">
    <path class="arrowLine" d="M 30 95 C 30 60, 70 65, 70 40 C 70 28, 60 22, 50 22" />
    <path class="arrowHead" d="M 52 8 L 36 22 L 52 36 Z" />
  </svg>
  ${iconMarkup('mIcon-smartphone', 'rideTile-phoneSymbol')}
</div>
<div class="rideTile-values rideTile-curveValues">
  <span class="rideTile-value valueData">-</span>
  <span class="rideTile-sideCounts">
    <span><span class="rideTile-secondary">R </span><span class="valueDataRight">-</span></span>
    <span><span class="rideTile-secondary">L </span><span class="valueDataLeft">-</span></span>
  </span>
</div>`;
  }

  /**
   * Totals and previous items are cleared here, so binding has to come before
   * subscribeToTileProperties; the other way round, the restored totals would be lost.
   */
  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    this.line = this.find<SVGPathElement>('.arrowLine');
    this.head = this.find<SVGElement>('.arrowHead');
    this.values = this.find('.rideTile-values');
    this.sum = this.find('.valueData');
    this.right = this.find('.valueDataRight');
    this.left = this.find('.valueDataLeft');
    this.leftTurns = 0;
    this.rightTurns = 0;
    this.lastItems.clear();
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  protected override onBodyTap(): void {
    this.resetValues();
  }

  subscribeToNativeData(): void {
    // There may be no feed to subscribe to, in which case the tile keeps showing its present
    // totals.
    const subscription = subscribeTourData((item) => this.onTourData(item));
    if (subscription) this.subscriptions.push(subscription);
  }

  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        const entry = entryOf(properties, TYPE);
        // Without an entry the totals stay as they are. With an entry, a count that is missing
        // becomes 0.
        if (!entry) {
          this.info = false;
          return;
        }
        // The restored counts are not drawn here; show at the end of the intro or the next
        // refreshValues does that.
        this.leftTurns = isNumber(entry.leftTurns) ? entry.leftTurns : 0;
        this.rightTurns = isNumber(entry.rightTurns) ? entry.rightTurns : 0;
        this.info = entry.info === true;
      }),
    );
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    for (const el of [this.head, this.values]) if (el) el.style.opacity = '0';
    if (this.line) {
      this.line.style.strokeDasharray = String(ARROW_LENGTH);
      this.line.style.strokeDashoffset = String(ARROW_LENGTH);
    }
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([this.line], { strokeDashoffset: 0, duration: 0.7, ease: 'none' });
    // The head becomes visible at a tenth of its height and then grows from its lower edge.
    await AnimationHelper.runAnimation([this.head], { opacity: 1, scaleY: 0.1, transformOrigin: '50% 100%' });
    await AnimationHelper.runAnimation([this.head], { scaleY: 1, duration: 0.1 });
    if (!live()) return;
    // The fade isn't awaited, so the counts are written below while the values are still fading
    // in.
    void AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    this.animationRunning = false;
    this.show();
  }

  /** An item of the live figures: each rise of a count over the tour's previous item is one curve. */
  onTourData(item: TourloggerData): void {
    const tour = String(item.serialNumber);
    // The first item of a tour has no predecessor, so curveRise gets undefined for it.
    const rise = curveRise(this.lastItems.get(tour), item);
    // The item is stored before the early return, so the next comparison starts from the latest
    // item even when nothing rose. If a tour's left count goes from 5 to 7 while the total is 10,
    // the total becomes 12.
    this.lastItems.set(tour, item);
    if (rise.leftTurns === 0 && rise.rightTurns === 0) return;
    this.refreshValues({
      leftTurns: this.leftTurns + rise.leftTurns,
      rightTurns: this.rightTurns + rise.rightTurns,
    });
  }

  /**
   * Takes totals, not increases; a side that is missing keeps its value. There is no check of
   * animationRunning, so curves that arrive during the intro still count.
   */
  refreshValues(values: TileValues): void {
    if (isNumber(values?.leftTurns)) this.leftTurns = values.leftTurns;
    if (isNumber(values?.rightTurns)) this.rightTurns = values.rightTurns;
    this.show();
    const capped = cappedCounts({ leftTurns: this.leftTurns, rightTurns: this.rightTurns });
    // When the cap changes neither side, the figures already drawn are right and the second draw
    // is skipped.
    if (capped.leftTurns === this.leftTurns && capped.rightTurns === this.rightTurns) return;
    this.leftTurns = capped.leftTurns;
    this.rightTurns = capped.rightTurns;
    this.show();
  }

  /**
   * lastItems is left alone, so curves from before the reset aren't counted again: if the tour
   * stood at 40 and the next item says 41, the total becomes 1.
   */
  resetValues(): void {
    this.leftTurns = 0;
    this.rightTurns = 0;
    this.show();
  }

  destroy(): void {
    this.release();
    this.host()?.setTileProperties(TYPE, { leftTurns: this.leftTurns, rightTurns: this.rightTurns, info: this.info });
  }

  private show(): void {
    // The limit for display is applied to the sum on its own, not to the two sides before adding.
    if (this.sum) this.sum.textContent = String(shownCount(this.leftTurns + this.rightTurns));
    if (this.right) this.right.textContent = String(shownCount(this.rightTurns));
    if (this.left) this.left.textContent = String(shownCount(this.leftTurns));
  }
}

export const CurveCount = new CurveCountTemplate();
