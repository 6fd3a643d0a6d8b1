/*
 * Shows one tile by filling a div with the markup of the template found for its type. All building
 * happens in initialize, which gives the template its DOM and parent view before letting it
 * subscribe to data. Afterwards values are collected one by one with setTileValue, and refreshTile
 * hands the whole set to the template.
 */
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { LNG } from '../core/Language.ts';
import { templateOf } from '../tile/index.ts';
import type { RideTileTemplate, TileValues } from '../tile/types.ts';

export interface RideTileConfig extends ComponentConfig {
  tileType?: string;
  parentViewId?: string;
}

/** One tile of the ride-mode grid: binds the template of its type; a type without one shows a plain not-built note. */
export class RideTile extends Component<RideTileConfig, ComponentEvents> {
  static override readonly type: string = 'ridetile';
  static override defaults: object = { cls: 'rideTile' };

  tileTemplate: RideTileTemplate | undefined;
  tileValues: TileValues | null = null;

  get tileType(): string {
    return this.config.tileType ?? '';
  }

  protected override render(): null {
    return null;
  }

  protected override initialize(): void {
    super.initialize();
    const template = templateOf(this.config.tileType);
    this.tileTemplate = template;
    this.element.dataset.tileType = this.tileType;
    const body = document.createElement('div');
    this.element.appendChild(body);
    if (!template) {
      body.className = 'rideTile-body rideTile-notBuilt';
      body.textContent = LNG.t('Dieser Bereich ist noch nicht fertig.');
      return;
    }
    body.className = `rideTile-body rideTile-${this.tileType}`;
    // The markup has to be in the body before setDomReference passes that body on, and both
    // subscriptions come last so that a callback fired at once finds the DOM and parentViewId set.
    body.innerHTML = template.buildHtml();
    template.setDomReference(body);
    template.parentViewId = this.config.parentViewId ?? null;
    template.subscribeToNativeData?.();
    template.subscribeToTileProperties?.();
  }

  /**
   * Stores the value under its name, replacing an earlier one; nothing is redrawn until
   * refreshTile runs.
   */
  setTileValue(name: string, value: unknown): void {
    this.tileValues ??= {};
    this.tileValues[name] = value;
  }

  /** Hands the latest values to the template; its errors stay inside this tile. */
  refreshTile(): void {
    try {
      this.tileTemplate?.refreshValues(this.tileValues ?? {});
    } catch (error) {
      console.warn('ride tile refresh failed', error);
    }
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    // An error thrown by the template is only logged, so super.destroy still runs.
    try {
      this.tileTemplate?.destroy?.();
    } catch (error) {
      console.warn('ride tile teardown failed', error);
    }
    super.destroy();
  }
}

registerType(RideTile);
