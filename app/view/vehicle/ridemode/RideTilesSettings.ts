/*
 * Lets the rider pick ride tiles from a grid and keeps the choice in one state object. A list
 * given to setTileConfig becomes that state, a tap on a grid item replaces it through toggleTile,
 * and buildHtml then redraws the body from it. Nothing is stored here: a tap on back only fires
 * goBackToTiles with the screen itself, so a listener can read the result from tileConfig. Drawing
 * needs the container and the labels made in initialize, which therefore has to run first.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { closest, gestures } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/rideTiles.css';
import { Display } from '../../../ui/Display.ts';
import { LNG } from '../../../core/Language.ts';
import { Config } from '../../../core/Config.ts';
import { icon } from '../../../ui/Icon.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { type ChooserState, chooserStateOf, OFFERED_TILES, toggleTile } from './tileChooser.ts';
import { fitToWebView } from './webViewBox.ts';

export type RideTilesSettingsEvents = BaseEvents & {
  goBackToTiles: [screen: RideTilesSettings];
};

interface ChooserItem {
  type: string;
  label: string;
  icon: string;
}

/** The tile chooser: up to six of the offered tile types, in the order they were chosen. */
export class RideTilesSettings extends Base<BaseConfig, RideTilesSettingsEvents> {
  static override readonly type: string = 'viewVehicleRidemodeRideTilesSettings';
  static override defaults: object = {
    showBottomTabPanel: false,
    autoChangeVehicleRecord: true,
    cls: 'rideTiles rideTiles-setup',
    layout: 'fit',
  };

  /** The number of chosen items when the list was last drawn. */
  enabledTilesCount = 0;
  /**
   * Empty until initialize fills it; a tap can only toggle types found in this list.
   */
  private offered: ChooserItem[] = [];
  private content!: HTMLElement;
  private state: ChooserState = { tileConfig: [], showCountWarning: false };

  /** The chosen types in the order the cockpit will show them. */
  get tileConfig(): string[] {
    // A copy, so a caller that sorts or edits it cannot change the chooser's state.
    return [...this.state.tileConfig];
  }

  get showCountWarning(): boolean {
    return this.state.showCountWarning;
  }

  protected override initialize(): void {
    super.initialize();
    // Each tile is copied before its label is translated, so the shared OFFERED_TILES keeps its
    // untranslated labels.
    this.offered = OFFERED_TILES.map((tile) => ({ ...tile, label: LNG.t(tile.label) }));
    if (Config.isIos()) this.element.classList.add('rideTiles-hasIosSafeAreas');
    this.content = document.createElement('div');
    this.content.className = 'rideTilesSetup';
    this.bodyElement.appendChild(this.content);
    // One handler on the container serves the whole grid and outlasts redraws, because render only
    // changes what is inside the container.
    this.track(gestures(this.content, { tap: (p) => this.onTap(p.target) }));
    this.enabledTilesCount = 0;
    fitToWebView(this.element);
    this.listen(Display.on('display_changed', () => fitToWebView(this.element)));
  }

  /** Takes the cockpit's tile list; anything but a list is ignored. */
  async setTileConfig(list: unknown): Promise<void> {
    // An empty list passes this check and is drawn; null or an object leaves the current choice as
    // it was.
    if (!Array.isArray(list) || this.isDestroyed) return;
    this.state = chooserStateOf(list);
    this.buildHtml();
  }

  buildHtml(): void {
    if (this.isDestroyed) return;
    this.enabledTilesCount = this.state.tileConfig.length;
    render(this.tpl(), this.content);
  }

  onTap(target: EventTarget | null): void {
    if (closest(target, '[data-action=goBackToTiles]', this.content)) {
      this.fire('goBackToTiles', this);
      return;
    }
    const type = closest(target, '[data-tile-type]', this.content)?.dataset.tileType;
    // A tap between the items gives an undefined type, which matches no offered tile and is
    // dropped.
    const item = this.offered.find((i) => i.type === type);
    if (item) this.onGridItemToggle(item);
  }

  onGridItemToggle(item: ChooserItem): void {
    // The redraw follows even if the list kept its length, since the state also carries the count
    // warning.
    this.state = toggleTile(this.state, item.type);
    this.buildHtml();
  }

  private tpl(): TemplateResult {
    // Used for membership only: the grid keeps the order of the offered tiles, not the order of
    // choice.
    const chosen = new Set(this.state.tileConfig);
    return html`<div class="rideTilesSetup-header">
        <span class="counter"
          >${LNG.t('Wähle deine Tiles.')}${
            this.state.showCountWarning
              ? html` <span class="rideTilesSetup-warning">${LNG.t('Maximal 6 wählbar!')}</span>`
              : null
          }</span
        >
      </div>
      <div class="rideTilesSetup-back" data-action="goBackToTiles">${icon('mIcon-back')}</div>
      <div class="scrollContainer rideTilesSelectGrid">
        ${this.offered.map(
          (item) =>
            html`<div class="rideTilesSelectGrid-item ${chosen.has(item.type) ? 'is-active' : ''}" data-tile-type=${item.type}>
              ${icon(item.icon)}<span class="rideTilesSelectGrid-label">${item.label}</span>
            </div>`,
        )}
      </div>`;
  }
}

registerType(RideTilesSettings);
