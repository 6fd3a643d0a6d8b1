/*
 * Shows products as picture tiles and fires `partSelect` with the record of the tapped one. The
 * tiles are drawn first with a loading mark and the address of their picture; the pictures are
 * fetched afterwards. Loading is started again after each redraw or paint and when the vehicle
 * reports a missing asset as received, and each run takes just the tiles that still carry the
 * mark.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { DbPart } from '../../../../model/DbPart.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { Config } from '../../../../core/Config.ts';
import { ImageHelper } from '../../../../service/ImageHelper.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

interface PartListConfig extends BaseConfig {
  parts?: DbPart[];
}

export type PartListEvents = BaseEvents & { partSelect: [screen: PartList, part: DbPart] };

/** The products of a maker's category, with their pictures. */
export class PartList extends PartsScreen<PartListConfig, PartListEvents> {
  static override readonly type: string = 'viewVehiclePartsInstallPartList';

  protected override titleText(): string {
    return this.t('Produkte');
  }

  protected override initialize(): void {
    super.initialize();
    const vehicle = State.getVehicleRecord();
    // A picture that was missing when the tiles were drawn may arrive later. Using listen ties the
    // subscription to this screen.
    if (vehicle instanceof Vehicle) this.listen(vehicle.on('missing_asset_received', () => this.loadImages()));
    this.on('painted', () => this.loadImages());
  }

  getParts(): DbPart[] {
    return this.config.parts ?? [];
  }

  override redraw(): void {
    super.redraw();
    // A redraw can bring new tiles, whose pictures have to be requested separately.
    this.loadImages();
  }

  private loadImages(): void {
    // The content may not exist yet when redraw is called early; then there is nothing to load.
    const tiles = this.content?.querySelectorAll<HTMLElement>('.vehicleParts-tileImage.is-loading');
    // Not awaited: the screen stays usable while pictures load, with the default picture handed
    // over as the substitute.
    if (tiles?.length) void ImageHelper.loadImageElements(tiles, Config.getPartDefaultImageUrl());
  }

  protected override onContentTap(target: Element): void {
    const tile = target.closest<HTMLElement>('[data-product-id]');
    // Ids are compared as text because data attributes hold strings: a product id of 7 matches
    // "7". A tap outside the tiles has no id and finds no part.
    const part = this.getParts().find((p) => String(p.catalogueValue('id')) === tile?.dataset.productId);
    if (part) this.fire('partSelect', this, part);
  }

  protected override body(): TemplateResult {
    const parts = this.getParts();
    // The grid is replaced by a message when there are no products, so this screen never stays
    // blank.
    if (parts.length === 0) return html`<p class="vehicleParts-empty">${this.t('Keine Einträge gefunden')}</p>`;
    return html`<div class="vehicleParts-grid">
      ${parts.map(
        (p) => html`<div class="vehicleParts-tile" data-product-id=${String(p.catalogueValue('id'))}>
          <div class="vehicleParts-tileImage is-loading" data-background=${p.getImageAssetUrl()}></div>
          <div class="vehicleParts-tileName">${p.getName()}</div>
        </div>`,
      )}
    </div>`;
  }
}

registerType(PartList);
