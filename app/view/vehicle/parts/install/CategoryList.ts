/*
 * Shows a list of part categories and reports the tapped one as `categorySelect`. The categories
 * come ready-made in the config, and each row carries its id in a data attribute. A tap is
 * resolved from that attribute alone, so the listener receives the id as a string and not the
 * record.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { categoryIcon } from '../../../../domain/vehicle/parts/partInstallRules.ts';
import type { DbPartCategory } from '../../../../model/DbPartCategory.ts';
import { icon } from '../../../../ui/Icon.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

interface CategoryListConfig extends BaseConfig {
  /**
   * Optional; without it the screen draws an empty list.
   */
  categories?: DbPartCategory[];
}

export type CategoryListEvents = BaseEvents & { categorySelect: [screen: CategoryList, categoryId: string] };

/** A maker's categories with their icons. */
export class CategoryList extends PartsScreen<CategoryListConfig, CategoryListEvents> {
  static override readonly type: string = 'viewVehiclePartsInstallCategoryList';

  protected override titleText(): string {
    return this.t('Kategorien');
  }

  getCategories(): DbPartCategory[] {
    return this.config.categories ?? [];
  }

  protected override onContentTap(target: Element): void {
    // The tap may land on the icon or the name, so the enclosing row is searched for. A tap
    // between rows finds none and fires nothing.
    const row = target.closest<HTMLElement>('[data-category-id]');
    if (row?.dataset.categoryId) this.fire('categorySelect', this, row.dataset.categoryId);
  }

  protected override body(): TemplateResult {
    return html`<div class="vehicleParts-rows">
      ${this.getCategories().map((c) => {
        const name = categoryIcon(c.catalogueValue('id'));
        return html`<div class="button-list vehicleParts-row" data-category-id=${String(c.catalogueValue('id'))}>
          ${name ? icon(name) : nothing}<span>${c.getName()}</span>
        </div>`;
      })}
    </div>`;
  }
}

registerType(CategoryList);
