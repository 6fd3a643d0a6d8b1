import type { TemplateResult } from 'lit-html';
import type { AnyComponent } from '../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../platform/toolkit/events.ts';
import { DataView as ListView, type DataViewConfig, type RowSource } from '../../../platform/toolkit/DataView.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/vehicleNew.css';
import { Button } from '../../component/Button.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { Display } from '../../ui/Display.ts';
import { LNG } from '../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';

export interface NewWizardScreenConfig<R> extends BaseConfig {
  /** The rows of the list. */
  rows?: readonly R[] | RowSource<R>;
}

/** The events of every step `S` whose rows are `R`, each with the screen first. */
export type NewWizardEvents<S, R> = BaseEvents & {
  /** A row of the list was tapped (a brand, a choice or a model). */
  rowTap: [screen: S, record: R];
  /** "Fahrzeug manuell anlegen" was tapped. */
  manualEntry: [screen: S];
  beforeGoBack: [screen: S];
};

/**
 * A step of the new-vehicle wizard: title bar with back icon, a list that draws only the rows in sight when it
 * is long, and the button for a hand entry at the bottom. The wizard keeps the phone upright.
 */
export class NewWizardScreen<
  R = unknown,
  C extends NewWizardScreenConfig<R> = NewWizardScreenConfig<R>,
  E extends EventMap = NewWizardEvents<Base, R>,
> extends Base<C, E & NewWizardEvents<Base, R>> {
  static override readonly type: string = 'viewVehicleNewStep';
  static override defaults: object = { showBottomTabPanel: false, cls: 'vehicleNew', layout: 'vbox' };

  protected list!: ListView<R>;

  protected override initialize(): void {
    super.initialize();
    const titleBar = TitleBar.create({
      title: this.title(),
      hideVehicleName: true,
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    const config: DataViewConfig<R> = {
      data: this.config.rows ?? [],
      cls: 'vehicleNew-list',
      itemCls: this.rowCls(),
      itemHeight: this.rowHeight(),
      itemTpl: (record: R) => this.rowTpl(record),
      emptyText: this.emptyText(),
    };
    this.list = (ListView as unknown as { create(config: DataViewConfig<R>): ListView<R> }).create(config);
    this.listen(
      this.list.on('itemtap', (_index, record) =>
        this.fireOwn<NewWizardEvents<Base, R>, 'rowTap'>('rowTap', this, record),
      ),
    );
    const manual = Button.create({
      action: 'manualEntry',
      text: LNG.t('Fahrzeug manuell anlegen'),
      cls: 'button-outline vehicleNew-manual',
      handler: () => this.fireOwn<NewWizardEvents<Base, R>, 'manualEntry'>('manualEntry', this),
    });
    this.add(titleBar, ...this.headItems(), this.list, manual);
    this.on('show', () => Display.forceOrientation('portrait'));
  }

  /** The rows as the list shows them. */
  getRows(): readonly R[] {
    return this.list.getRecords();
  }

  /** The list itself (hosts without layout set its height). */
  getList(): ListView<R> {
    return this.list;
  }

  // ---- what each step fills in

  protected title(): string {
    return '';
  }

  protected rowTpl(record: R): TemplateResult | string {
    return String(record);
  }

  protected rowCls(): string {
    return 'vehicleNew-row';
  }

  /** Height of a row in px; long lists need it fixed. */
  protected rowHeight(): number {
    return 48;
  }

  protected emptyText(): string {
    return LNG.t('Keine Einträge gefunden');
  }

  /** Components between the title bar and the list. */
  protected headItems(): AnyComponent[] {
    return [];
  }
}

registerType(NewWizardScreen);
