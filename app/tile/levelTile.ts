// The parts the battery and fuel tiles share: the outline colour in light and dark mode, the level bar and the
// info flag from the tile properties.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { normalOutline, RED } from '../domain/tile/gaugeMath.ts';
import { entryOf, TemplateBase } from './tileSupport.ts';

export abstract class LevelTemplate extends TemplateBase {
  protected outline: SVGElement | null = null;
  protected bar: SVGElement | null = null;
  protected value: HTMLElement | null = null;
  private outlineRed = false;
  /** The tile's key in the cockpit's tile properties. */
  protected abstract readonly tileType: string;

  protected bindLevelParts(): void {
    this.outline = this.find<SVGElement>('.rideTile-outline');
    this.bar = this.find<SVGElement>('.rideTile-bar');
    this.value = this.find('.rideTile-value');
    this.outlineRed = false;
    this.paintOutline();
  }

  /** Follows the cockpit's switches between light and dark mode. */
  subscribeToNativeData(): void {
    const host = this.host();
    if (!host) return;
    this.paintOutline();
    this.subscriptions.push(host.brightnessSubject.subscribe(() => this.paintOutline()));
  }

  /** Takes over whether the rider has read the tile's info text. */
  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        this.info = entryOf(properties, this.tileType)?.info === true;
      }),
    );
  }

  protected setOutlineRed(red: boolean): void {
    this.outlineRed = red;
    this.paintOutline();
  }

  /** Lets the bar grow or shrink to `percent` over `seconds`, from the bottom. */
  protected moveBar(percent: number, seconds: number): Promise<void> {
    return AnimationHelper.runAnimation([this.bar], {
      scaleY: Math.max(0, percent) / 100,
      transformOrigin: '50% 100%',
      duration: seconds,
      ease: 'sine-in-out',
    });
  }

  protected setBarColour(colour: string | null): void {
    if (colour && this.bar) this.bar.style.fill = colour;
  }

  private paintOutline(): void {
    if (!this.outline) return;
    this.outline.style.stroke = this.outlineRed ? RED : normalOutline(this.host()?.isLightMode() ?? false);
  }
}
