// What the tiles without a source share: the intro's blink and, for those with an info text, the stored flag.
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { Config } from '../core/Config.ts';
import { entryOf, TemplateBase } from './tileSupport.ts';
import type { TileDataProperty, TileValues } from './types.ts';

/** Shown, hidden, shown, hidden, shown: 0.075 s each. */
export async function blink(el: Element | null): Promise<void> {
  for (const opacity of [1, 0, 1, 0, 1]) await AnimationHelper.runAnimation([el], { opacity, duration: 0.075 });
}

/** A tile that asks for no values; in the browser preview some show a fixed sample after their intro. */
export abstract class QuietTemplate extends TemplateBase {
  protected abstract readonly tileType: string;
  /** The values shown in the browser preview; none: the initial texts. */
  protected readonly browserSample: TileValues | null = null;

  getDataProperties(): TileDataProperty[] {
    return [];
  }

  abstract refreshValues(values: TileValues): void;

  /** Ends the intro: the preview's sample, the info mark. */
  protected introDone(): void {
    this.animationRunning = false;
    if (this.browserSample && Config.isBrowser()) this.refreshValues(this.browserSample);
    this.showTileInfoIcon();
  }
}

/** A quiet tile with an info text: it keeps the rider's read flag per vehicle. */
export abstract class QuietInfoTemplate extends QuietTemplate {
  subscribeToTileProperties(): void {
    const host = this.host();
    if (!host) return;
    this.subscriptions.push(
      host.tilePropertiesSubject.subscribe((properties) => {
        this.info = entryOf(properties, this.tileType)?.info === true;
      }),
    );
  }

  destroy(): void {
    this.release();
    this.host()?.setTileProperties(this.tileType, { info: this.info });
  }
}
