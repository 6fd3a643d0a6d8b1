// The jumps tile: a helmet with fixed figures; nothing feeds it.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { QuietTemplate } from './quietTile.ts';
import type { RideTileTemplate } from './types.ts';

/**
 * Shows a helmet with fixed jump and airtime figures, so the intro is the only thing that changes
 * the tile after it is built. setDomReference() binds and hides the body and starts
 * playAnimation(), which grows the helmet, slides the two headings in from the sides and finally
 * fades in the figures.
 */
export class JumpsTemplate extends QuietTemplate implements RideTileTemplate {
  protected readonly tileType = 'Jumps';
  protected readonly infoTitle = null;
  protected readonly infoText = null;

  buildHtml(): string {
    return `<div class="rideTile-picture rideTile-jumps">
  <svg viewBox="0 0 100 70" aria-hidden="true">
    <path class="rideTile-stroke jumpsHelmet" d="M 14 62 C 10 30 30 8 56 8 C 80 8 94 28 92 50 L 86 62 Z" style="transform-origin: 50px 62px" />
    <path class="rideTile-fill jumpsScreen" d="M 50 26 H 90 C 92 34 92 40 90 46 H 56 Z" />
  </svg>
</div>
<div class="rideTile-values rideTile-columns">
  <div class="rideTile-column"><span class="rideTile-columnHeading tileValueTop-first">Jumps</span><span class="rideTile-value">0</span><span class="rideTile-top">★ 199</span></div>
  <div class="rideTile-column"><span class="rideTile-columnHeading tileValueTop-last">Airtime</span><span class="rideTile-value">0<span class="rideTile-unit">s</span></span><span class="rideTile-top">★ 3.7<span class="rideTile-unit">s</span></span></div>
</div>`;
  }

  setDomReference(body: HTMLElement): void {
    this.bindBody(body);
    body.style.opacity = '0';
    void this.playAnimation(body);
  }

  async playAnimation(body: HTMLElement): Promise<void> {
    // The parts are looked up here rather than kept in fields, because no later refresh writes to
    // them.
    const helmet = this.find<SVGElement>('.jumpsHelmet');
    const visor = this.find<SVGElement>('.jumpsScreen');
    const [first, last] = [this.find('.tileValueTop-first'), this.find('.tileValueTop-last')];
    // The spread makes a real array, which the map() call further down needs, and the fallback
    // gives an empty list when no body is bound.
    const figures = [...(this.body?.querySelectorAll<HTMLElement>('.rideTile-value, .rideTile-top') ?? [])];
    // The helmet is missing from this list on purpose: it opens the intro and must be visible.
    for (const el of [visor, first, last, ...figures]) if (el) el.style.opacity = '0';
    const live = await this.introStart(body);
    if (!live()) return;
    await AnimationHelper.runAnimation([helmet], { scale: 0.1 });
    await AnimationHelper.runAnimation([helmet], { scale: 1, duration: 0.3, ease: 'sine-in-out' });
    // The headings start 30 percent of their own width off their place: one 80 pixels wide starts
    // 24 to the left or right. Transparent elements keep their layout, so the width can be
    // measured while they are hidden, and a missing heading counts as 0.
    const width = (el: HTMLElement | null) => (el?.offsetWidth ?? 0) * 0.3;
    await AnimationHelper.runMultiAnimation([
      { el: first, options: { x: -width(first) } },
      { el: last, options: { x: width(last) } },
    ]);
    // The headings become visible at their shifted positions first, so that the slide back to 0
    // can be seen.
    await AnimationHelper.runAnimation([first, last], { opacity: 1, duration: 0.1, ease: 'sine-in' });
    await AnimationHelper.runMultiAnimation([
      { el: first, options: { x: 0, duration: 0.4, ease: 'circ-in-out' } },
      { el: last, options: { x: 0, duration: 0.4, ease: 'circ-in-out' } },
      { el: visor, options: { opacity: 1, duration: 0.4, ease: 'sine-in' } },
    ]);
    await AnimationHelper.runMultiAnimation(figures.map((el) => ({ el, options: { opacity: 1, duration: 0.2 } })));
    if (!live()) return;
    // This is reached only if live() still holds after the last step.
    this.introDone();
  }

  /** Nothing feeds the jumps: the tile keeps its texts. */
  refreshValues(): void {}
}

export const Jumps = new JumpsTemplate();
