/*
 * Draws the parts of the selected vehicle as tiles and keeps them current. The screen follows the
 * vehicle held in the shared state: when another is selected, it drops the listeners on the old
 * record, subscribes to the new one and redraws. Tile images are loaded in a second step after the
 * markup, found by their loading class. A tap is traced back to its part by the id on the tile,
 * and an empty grid leads on to adding a part.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import type { TitleBarItem } from '../../../component/TitleBar.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { Config } from '../../../core/Config.ts';
import { GeneralHelper } from '../../../helper/GeneralHelper.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import type { BaseConfig, BaseEvents } from '../../Base.ts';
import { PartsScreen } from './partsScreen.ts';

export type PartsEvents = BaseEvents & {
  partSelected: [screen: Parts, part: Part];
  addPart: [screen: Parts];
};

/** The grid of the selected vehicle's installed parts. */
export class Parts extends PartsScreen<BaseConfig, PartsEvents> {
  static override readonly type: string = 'viewVehiclePartsParts';

  private vehicle: Vehicle | undefined;
  /**
   * Kept apart from the screen's own listeners because these belong to one vehicle and are
   * exchanged whenever the selection changes.
   */
  private unlistenVehicle: (() => void)[] = [];

  protected override titleText(): string {
    return this.t('Custom Parts');
  }

  protected override titleItems(): TitleBarItem[] {
    return [
      { mIcon: 'mIcon-back', align: 'left' },
      { mIcon: 'mIcon-add', align: 'right', action: 'addPart' },
    ];
  }

  protected override titleConfig() {
    return { hideVehicleName: false, internetRequired: true };
  }

  protected override initialize(): void {
    super.initialize();
    this.listen(this.titleBar.on('addPart', () => this.fire('addPart', this)));
    // Follows the current record at once, since the event below only reports later changes.
    this.follow(State.getVehicleRecord());
    this.listen(State.on('vehicleChanged', (vehicle) => this.follow(vehicle)));
    // Wrapped in a function so that the array is read at cleanup; by then it holds the listeners
    // of the last vehicle followed, not of the first.
    this.listen(() => this.dropVehicleListeners());
    this.on('painted', () => this.checkEmpty());
  }

  private dropVehicleListeners(): void {
    for (const off of this.unlistenVehicle) off();
    this.unlistenVehicle = [];
  }

  /**
   * Anything that is not a vehicle is ignored, so the grid keeps the previous one. The old
   * listeners are dropped before the new ones are added; otherwise changes to a deselected vehicle
   * would still redraw this screen, and following the same record twice would double each
   * reaction.
   */
  private follow(record: unknown): void {
    if (!(record instanceof Vehicle)) return;
    this.dropVehicleListeners();
    this.vehicle = record;
    this.unlistenVehicle.push(
      record.on('parts_modified', () => {
        this.showParts();
        this.checkEmpty();
      }),
      record.on('missing_asset_received', () => this.loadImages()),
    );
    this.showParts();
  }

  getParts(): Part[] {
    return this.vehicle?.getParts() ?? [];
  }

  /**
   * The redraw comes first because the image loading looks for tiles in the content.
   */
  showParts(): void {
    this.redraw();
    this.loadImages();
  }

  /** With no parts, the maker list opens after an idle moment. */
  private checkEmpty(): void {
    if (this.getParts().length > 0) return;
    // Both conditions are tested again after the wait: the screen may have been destroyed or parts
    // may have arrived meanwhile, and then the maker list must not open.
    void GeneralHelper.requestIdle().then(() => {
      if (!this.isDestroyed && this.getParts().length === 0) this.fire('addPart', this);
    });
  }

  private loadImages(): void {
    // Picks only tiles that still carry the loading class. The content may not exist yet, in which
    // case nothing is loaded.
    const tiles = this.content?.querySelectorAll<HTMLElement>('.vehicleParts-tileImage.is-loading');
    if (tiles) void ImageHelper.loadImageElements(tiles, Config.getPartDefaultImageUrl());
  }

  protected override onContentTap(target: Element): void {
    // The tap may hit the image or the name inside a tile, so the search goes up to the element
    // with the id. A tap between the tiles finds none and does nothing.
    const tile = target.closest<HTMLElement>('[data-part-id]');
    if (!tile) return;
    const part = this.getParts().find((p) => p.get('part_id') === tile.dataset.partId);
    if (part) this.fire('partSelected', this, part);
  }

  /**
   * Writes the image address only as a data attribute and marks the tile as loading; loadImages
   * needs both to find the tile and fill it.
   */
  protected override body(): TemplateResult {
    return html`<div class="vehicleParts-grid">
      ${this.getParts().map(
        (part) => html`<div class="vehicleParts-tile" data-part-id=${String(part.get('part_id'))}>
          <div class="vehicleParts-tileImage is-loading" data-background=${part.getImage()}></div>
          <div class="vehicleParts-tileName">${part.getName()}</div>
        </div>`,
      )}
    </div>`;
  }
}

registerType(Parts);
