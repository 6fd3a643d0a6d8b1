// The fun-factor tile: the tour's fun factor in percent and its riding-style label.
import { LNG } from '../core/Language.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { isNumber } from '../domain/tile/gaugeMath.ts';
import { subscribeTourData } from './streamFeed.ts';
import { esc, TemplateBase } from './tileSupport.ts';
import type { RideTileTemplate, TileDataProperty, TileValues } from './types.ts';

/**
 * Shows the tour's fun factor as a percentage with a matching label, beneath two crossed chequered
 * flags. setDomReference() looks up the elements of a freshly built body, hides it and starts the
 * intro without waiting for it. Live figures take a separate path: the tour data subscription
 * hands items to refreshValues(), which writes both texts from one number. Readings are not held
 * back during the intro, so a figure that arrives early is already in place when the value block
 * fades in.
 */
export class FunFactorTemplate extends TemplateBase implements RideTileTemplate {
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  /**
   * Left comes before right here and in flags, because playAnimation() destructures both lists by
   * position.
   */
  private poles: SVGElement[] = [];
  private flags: SVGElement[] = [];
  private values: HTMLElement | null = null;
  private value: HTMLElement | null = null;
  private label: HTMLElement | null = null;

  getDataProperties(): TileDataProperty[] {
    // No named property is requested; the figures come through the tour data subscription instead.
    return [];
  }

  buildHtml(): string {
    return `<div class="rideTile-picture">
  <svg class="rideTile-flags" viewBox="0 0 120 90" aria-hidden="true">
    <defs>
      <pattern id="rideTile-chequer" width="10" height="10" patternUnits="userSpaceOnUse">
        <rect width="10" height="10" fill="#ffffff" /><rect width="5" height="5" fill="#1a1a1a" /><rect x="5" y="5" width="5" height="5" fill="#1a1a1a" />
      </pattern>
    </defs>
    <line class="flagpoleLeft" x1="20" y1="88" x2="62" y2="6" />
    <path class="flagLeft" d="M 60 10 L 104 16 L 92 44 L 48 36 Z" fill="url(#rideTile-chequer)" />
    <line class="flagpoleRight" x1="100" y1="88" x2="58" y2="6" />
    <path class="flagRight" d="M 60 10 L 16 16 L 28 44 L 72 36 Z" fill="url(#rideTile-chequer)" />
  </svg>
</div>
<div class="rideTile-values">
  <div class="rideTile-current"><span class="rideTile-value" data-value="fun"> 0</span><span class="rideTile-unit">%</span></div>
  <div class="rideTile-funLabel" data-value="label">${esc(LNG.activityFactorString(0))}</div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    // The filter removes lookups that found nothing, so the lists hold real elements and need no
    // null checks later.
    this.poles = [this.find<SVGElement>('.flagpoleLeft'), this.find<SVGElement>('.flagpoleRight')].filter(
      (el): el is SVGElement => el !== null,
    );
    this.flags = [this.find<SVGElement>('.flagLeft'), this.find<SVGElement>('.flagRight')].filter(
      (el): el is SVGElement => el !== null,
    );
    this.values = this.find('.rideTile-values');
    this.value = this.find('[data-value=fun]');
    this.label = this.find('[data-value=label]');
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  subscribeToNativeData(): void {
    const subscription = subscribeTourData((item) => this.refreshValues(item));
    // Without a feed there is nothing to keep, and the tile stays at the 0 and label written by
    // buildHtml().
    if (subscription) this.subscriptions.push(subscription);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // This runs synchronously, before the first await, so flags and figures are hidden by the time
    // setDomReference() returns. The poles are left out because they are the first parts to grow.
    for (const el of [...this.flags, this.values]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    // When live() answers false the intro stops here and leaves animationRunning untouched.
    if (!live()) return;
    const [poleLeft, poleRight] = this.poles;
    const [flagLeft, flagRight] = this.flags;
    // This sets the small starting pose that the next step scales back to 1, so the two calls must
    // stay in this order.
    await AnimationHelper.runMultiAnimation([
      { el: poleLeft, options: { scale: 0.1, transformOrigin: '100% 100%' } },
      { el: poleRight, options: { scale: 0.1, transformOrigin: '0% 100%' } },
    ]);
    await AnimationHelper.runAnimation(this.poles, { scale: 1, duration: 0.4, ease: 'sine-in' });
    await AnimationHelper.runMultiAnimation([
      { el: flagLeft, options: { opacity: 1, scale: 0.1, transformOrigin: '70% 0%' } },
      { el: flagRight, options: { opacity: 1, scale: 0.1, transformOrigin: '30% 0%' } },
    ]);
    await AnimationHelper.runAnimation(this.flags, { scale: 1, duration: 0.5, ease: 'sine-out' });
    await AnimationHelper.runAnimation([this.values], { opacity: 1, duration: 0.2, ease: 'sine-in' });
    if (!live()) return;
    this.animationRunning = false;
  }

  /** A live-figures item; its `fun` runs from 0 to 100. */
  refreshValues(values: TileValues | { fun?: unknown } | null | undefined): void {
    const fun = values?.fun;
    // A missing or non-numeric reading leaves the last percentage and label standing.
    if (!isNumber(fun)) return;
    // Percentage and label come from the same reading: 40 writes "40" and the label that LNG gives
    // for 40.
    if (this.value) this.value.textContent = String(fun);
    if (this.label) this.label.textContent = LNG.activityFactorString(fun);
  }

  destroy(): void {
    this.release();
  }
}

export const FunFactor = new FunFactorTemplate();
