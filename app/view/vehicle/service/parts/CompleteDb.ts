/*
 * Shows a whole catalogue as a list with a search field above it. setRows wraps the rows in a new
 * ListedRows and gives it to the DataView as its source; typing then calls search on that same
 * object, which narrows the rows and notifies its listeners. A tapped row leaves as itemSelected
 * with the item itself. The part screen at the end adds nothing but its own type name.
 */
import { html } from 'lit-html';
// biome-ignore lint/suspicious/noShadowRestrictedNames: the toolkit's list component
import { DataView, type DataViewConfig } from '../../../../../platform/toolkit/DataView.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { SearchField } from '../../../../component/SearchField.ts';
import { TitleBar } from '../../../../component/TitleBar.ts';
import { LNG } from '../../../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';
import { ListedRows } from './ListedRows.ts';
import type { ListedItem } from '../../../../domain/vehicle/service/partRules.ts';

export type CatalogueListEvents = BaseEvents & {
  itemSelected: [screen: CatalogueList, item: ListedItem];
};

/** A whole catalogue of one kind, searchable; rows are drawn lazily. */
export class CatalogueList extends Base<BaseConfig, CatalogueListEvents> {
  static override readonly type: string = 'viewVehicleServiceCatalogueList';
  static override defaults: object = { cls: 'serviceParts-complete', layout: 'vbox' };

  ident: string | number | null = null;
  private titleBar!: TitleBar;
  private search!: SearchField;
  private list!: DataView<ListedItem>;
  /**
   * Starts as an empty source, so typing before setRows searches nothing instead of failing.
   */
  private rows: ListedRows = new ListedRows([]);

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: LNG.t('Wartung', null, 'tab_panel'),
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    this.search = SearchField.create({ name: 'search', placeholder: LNG.t('Suchen') });
    this.list = DataView.create<DataView<ListedItem>, DataViewConfig<ListedItem>>({
      cls: 'serviceParts-list',
      data: [],
      itemHeight: 56,
      virtualThreshold: 40,
      emptyText: LNG.t('Keine Einträge gefunden'),
      itemTpl: (item) =>
        html`<div class="serviceParts-rowName">${item.nameSpec.name}</div><div class="serviceParts-rowSpec">${item.nameSpec.specification}</div>`,
    });
    this.list.on('itemtap', (_i, item) => this.fire('itemSelected', this, item));
    this.add(this.titleBar, this.search, this.list);
    // Reads this.rows at each key press, so after another setRows the search works on the new
    // source without a new listener.
    this.listenDom(this.search.element, 'keyup', (e) => {
      if (e.target instanceof HTMLInputElement) this.rows.search(e.target.value);
    });
  }

  setTitle(title: string): void {
    this.titleBar.setTitle(title);
  }

  /** Shows the rows (already sorted); the search field narrows them. */
  setRows(rows: ListedItem[]): void {
    // ListedRows keeps its full list for good, so other rows need a new source, and the list must
    // be given it too.
    this.rows = new ListedRows(rows);
    this.list.setData(this.rows);
  }

  getRows(): readonly ListedItem[] {
    return this.list.getRecords();
  }
}
registerType(CatalogueList);

/** The part slot's full catalogue list. */
export class ServicePartsCompleteDb extends CatalogueList {
  static override readonly type: string = 'viewVehicleServiceServicePartsCompleteDb';
}
registerType(ServicePartsCompleteDb);
