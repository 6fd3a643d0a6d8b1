/*
 * Shows how far the vehicle is into its service interval and, below that, the interval rows to
 * edit. A new record or the vehicle's service_tasks_modified event leads to redraw, which finds
 * the service-interval task, fills the read-only fields and the bar, and passes copies of the
 * vehicle's own intervals to setIntervals, which draws the rows. Numbers typed into the last row
 * stay in its two fields until getLastRowValues reads them. The buttons only fire events that
 * carry the screen.
 */
import { html, render } from 'lit-html';
import type { Component, ComponentConfig } from '../../../../platform/toolkit/Component.ts';
import { Container } from '../../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../../platform/toolkit/events.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/service.css';
import { Button } from '../../../component/Button.ts';
import { NumberField } from '../../../component/NumberField.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { S_TASK_TYPE } from '../../../struct/Tables.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import type { ServiceTaskObject } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { currentInterval, type IntervalRowDraft } from '../../../domain/vehicle/service/intervalRules.ts';

export type ServiceEvents = BaseEvents & {
  addInterval: [screen: Service];
  removeInterval: [screen: Service];
  completeInterval: [screen: Service];
  beforeGoBack: [screen: Service];
};

type AnyComponent = Component<ComponentConfig, EventMap>;

/** Where the vehicle stands in its service schedule, and the schedule to edit. */
export class Service extends Base<BaseConfig, ServiceEvents> {
  static override readonly type: string = 'viewVehicleServiceService';
  static override defaults: object = {
    cls: 'serviceInterval',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
    cacheView: true,
  };

  /** The rows being edited; the controller sets copies. */
  intervals: IntervalRowDraft[] = [];
  /** The vehicle's service-interval task as found by the last redraw. */
  task: ServiceTaskObject | null = null;

  private mileage!: NumberField;
  private current!: NumberField;
  private dueIn!: NumberField;
  private bar!: HTMLElement;
  private rowBox!: Container;
  /**
   * Both fields are null until drawRows has drawn a last row, and each drawing with rows replaces
   * them.
   */
  private lastInterval: NumberField | null = null;
  private repeatInterval: NumberField | null = null;
  private stopListening: (() => void) | null = null;

  protected override initialize(): void {
    this.bar = document.createElement('div');
    this.bar.className = 'serviceList-bar serviceInterval-bar';
    super.initialize();
    const readOnly = (name: string, label: string) =>
      NumberField.create({ name, label, property: 'DISTANCE', integer: true, readOnly: true });
    this.mileage = readOnly('mileage', LNG.t('Aktueller Kilometerstand'));
    this.current = readOnly('currentInterval', LNG.t('Aktuelles Serviceintervall'));
    this.dueIn = readOnly('dueIn', LNG.t('Service fällig in'));
    this.rowBox = Container.create({ cls: 'serviceInterval-rows', layout: 'vbox' });
    this.add(
      TitleBar.create({
        title: LNG.t('Service'),
        items: [{ mIcon: 'mIcon-back', align: 'left' }],
      }),
      this.headline(LNG.t('Service')),
      this.mileage,
      this.current,
      this.dueIn,
    );
    // The bar is a plain element, not a component, so it is appended between the two add calls to
    // sit below the due distance and above the button.
    this.bodyElement.appendChild(this.bar);
    this.add(
      Button.create({
        text: LNG.t('Service jetzt ausführen'),
        mIcon: 'mIcon-wrench',
        action: 'completeInterval',
        cls: 'serviceInterval-run',
        handler: () => this.fire('completeInterval', this),
      }),
      this.headline(LNG.t('Serviceintervalle')),
      this.rowBox,
    );
    // The field is looked up when this runs, so it ends the subscription held at that moment and
    // not the one held at setup.
    this.track(() => this.stopListening?.());
    this.redraw();
  }

  private headline(text: string): AnyComponent {
    const box = Container.create({ cls: 'serviceInterval-headline' });
    box.bodyElement.textContent = text;
    return box;
  }

  protected override updateRecord(record: unknown): void {
    // The former vehicle's subscription ends first; otherwise its task changes would go on
    // redrawing a screen that shows another vehicle.
    this.stopListening?.();
    this.stopListening = record instanceof Vehicle ? record.on('service_tasks_modified', () => this.redraw()) : null;
    this.redraw();
  }

  /** Sets the rows to edit and draws them. */
  setIntervals(rows: IntervalRowDraft[]): void {
    // Keeps the array it is given, without a copy. A caller that goes on changing the array
    // changes the edited rows too, but they are drawn again only by another call.
    this.intervals = rows;
    this.drawRows();
  }

  getIntervals(): IntervalRowDraft[] {
    // Hands out the edited array itself, not a copy. Numbers typed into the last row are not in
    // it, as the fields do not write back.
    return this.intervals;
  }

  /** The last row's due distance and repeat distance as typed, in km. */
  getLastRowValues(): { due: number | null; interval: number | null } {
    // Gives null for an emptied field and also when no row has been drawn yet.
    return { due: this.lastInterval?.getValue() ?? null, interval: this.repeatInterval?.getValue() ?? null };
  }

  private redraw(): void {
    // The row box is made after super.initialize(), so a record that arrives earlier stops here.
    // The redraw at the end of initialize makes up for it.
    if (!this.rowBox) return;
    const vehicle = this.getRecord<unknown>();
    if (!(vehicle instanceof Vehicle)) return;
    const task = ServiceTaskHelper.getTaskProgress(vehicle).find(
      (t) => t.get('task_type') === S_TASK_TYPE.SERVICE_INTERVAL,
    );
    if (!task) return;
    this.task = task;
    this.mileage.setValue(vehicle.get('mileage') ?? 0);
    this.dueIn.setValue(task.distanceDiff ?? null);
    // A missing, zero or negative percentage gives an empty bar: -5 becomes 0, while 40 stays 40.
    const percent = task.percentage && task.percentage > 0 ? task.percentage : 0;
    render(html`<div style=${`width:${percent}%`}></div>`, this.bar);
    const own = vehicle.get('technicals').serviceIntervals;
    // Each row is copied, so editing does not reach into the vehicle's record. A vehicle without
    // intervals of its own keeps the rows already set, and only the current interval is worked out
    // again from them.
    if (Array.isArray(own) && own.length > 0) this.setIntervals(own.map((row) => ({ ...row })));
    else this.current.setValue(currentInterval(this.intervals));
  }

  private drawRows(): void {
    if (!this.rowBox) return;
    this.rowBox.removeAll();
    this.current.setValue(currentInterval(this.intervals));
    const rows = this.intervals;
    const distance = (name: string, label: string, value: number | null, readOnly: boolean, placeholder: string) =>
      NumberField.create({
        name,
        label,
        value: value ?? undefined,
        placeholder,
        readOnly,
        property: 'DISTANCE',
        integer: true,
      });
    rows.forEach((row, i) => {
      const number = `${i + 1}. `;
      // Every row but the last is a one-time service and read-only; only the last can be edited
      // and repeats. Of three rows, "1." and "2." are single fields, and "3." gets the due
      // distance, the repeat distance and both buttons.
      if (i < rows.length - 1) {
        const field = distance(
          `oneTime${i}`,
          number + LNG.t('Service einmalig fällig bei:'),
          row.due_distance,
          true,
          LNG.t('eingeben'),
        );
        // A row without a completedCount counts as not done.
        if ((row.completedCount ?? 0) >= 1) field.element.classList.add('serviceInterval-done');
        this.rowBox.add(field);
        return;
      }
      // Kept in fields of the class so that getLastRowValues reads the inputs now on screen, not
      // those of an earlier drawing.
      this.lastInterval = distance(
        'lastInterval',
        number + LNG.t('Service fällig bei:'),
        row.due_distance,
        false,
        LNG.t('Kilometer'),
      );
      this.repeatInterval = distance(
        'repeatInterval',
        LNG.t('wiederholt alle:'),
        row.interval,
        false,
        LNG.t('Kilometer'),
      );
      const line = Container.create({ cls: 'serviceInterval-last', layout: 'hbox' });
      line.add(
        this.lastInterval,
        this.repeatInterval,
        Button.create({
          mIcon: 'mIcon-trash',
          action: 'removeInterval',
          cls: 'serviceInterval-iconButton',
          handler: () => this.fire('removeInterval', this),
        }),
        Button.create({
          mIcon: 'mIcon-add',
          action: 'addInterval',
          cls: 'serviceInterval-iconButton',
          handler: () => this.fire('addInterval', this),
        }),
      );
      this.rowBox.add(line);
    });
  }
}

registerType(Service);
