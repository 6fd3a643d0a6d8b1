/*
 * Shows the makers that have published models as a grid of logos, followed by a fixed tile for
 * self-built parts. The list is read from the store once, when the screen is set up, and later
 * drawings use that copy. A tap fires `companySelect` with the id held in the tile's data
 * attribute. The self-built tile goes the same way with `custom` in place of an id, so the
 * listener has to tell the two apart.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { byText } from '../../../../domain/vehicle/parts/partInstallRules.ts';
import type { DbCompany } from '../../../../model/DbCompany.ts';
import { DbCompanies } from '../../../../store/DbCompanies.ts';
import { Config } from '../../../../core/Config.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

/** The self-built entry of the maker list. */
export const CUSTOM_ENTRY = 'custom';

export type CompanyListEvents = BaseEvents & {
  /** A maker's id, or `custom` for the self-built entry. */
  companySelect: [screen: CompanyList, companyId: string];
};

/** The makers with published models, by display name, and "Eigenbau". */
export class CompanyList extends PartsScreen<BaseConfig, CompanyListEvents> {
  static override readonly type: string = 'viewVehiclePartsInstallCompanyList';

  private companies: DbCompany[] = [];

  protected override titleText(): string {
    return this.t('Hersteller');
  }

  protected override initialize(): void {
    // Filled before the base class sets up the screen, because body reads the list. A maker
    // without a display name is sorted as an empty text.
    this.companies = byText(
      DbCompanies.getUnfiltered().filter((c) => !!c.get('has_published_models')),
      (c) => String(c.get('display_name') ?? ''),
    );
    super.initialize();
  }

  getCompanies(): DbCompany[] {
    return this.companies;
  }

  protected override onContentTap(target: Element): void {
    // Logo, name and tile surface all lead to the enclosing tile; a tap in the gaps of the grid is
    // ignored.
    const tile = target.closest<HTMLElement>('[data-company-id]');
    if (tile?.dataset.companyId) this.fire('companySelect', this, tile.dataset.companyId);
  }

  protected override body(): TemplateResult {
    return html`<div class="vehicleParts-grid">
      ${this.companies.map(
        (c) => html`<div class="vehicleParts-tile vehicleParts-logo" data-company-id=${String(c.catalogueValue('id'))}>
          <img src=${String(c.get('imageAssetUrl') ?? '')} alt=${String(c.get('display_name') ?? '')} draggable="false" />
        </div>`,
      )}
      <div class="vehicleParts-tile vehicleParts-logo" data-company-id=${CUSTOM_ENTRY}>
        <img src=${Config.getCompanyDefaultImageUrl()} alt="" draggable="false" />
        <div class="vehicleParts-tileName">${this.t('Eigenbau')}</div>
      </div>
    </div>`;
  }
}

registerType(CompanyList);
