/*
 * Collects what is needed to complete a service task and reports the rider's choice through
 * events. The configuration supplies the task, a proposed price and a replacement name, and the
 * mileage comes from the selected vehicle. The dialog saves nothing itself: a listener receives
 * the dialog with the event and reads `getInput`, `getTask`, `showsSpinner` and `logId`. The log
 * id exists from the start, so a receipt added before "Ok" and the log entry written later can
 * refer to the same id.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { autoFocus } from '../../../../component/autoFocus.ts';
import { NumberField } from '../../../../component/NumberField.ts';
import type { TextAreaField } from '../../../../component/TextAreaField.ts';
import { LNG } from '../../../../core/Language.ts';
import { State } from '../../../../core/State.ts';
import { newEmbeddedId } from '../../../../model/vehicle/EmbeddedRecord.ts';
import { messageLabel } from '../../../../model/vehicle/messageLabel.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import type { ServiceTaskObject } from '../../../../domain/vehicle/service/serviceTaskTypes.ts';
import { completionFields } from '../../completionFields.ts';
import { HubOverlay } from '../../HubOverlay.ts';
import { FOCUS_DELAY_MS } from './TaskForm.ts';

export type CompleteEvents = ContainerEvents & {
  abort: [overlay: Complete];
  completeTask: [overlay: Complete];
  addReceipt: [overlay: Complete];
};

export interface CompleteConfig extends OverlayConfig {
  replacementName?: string | null;
  task?: ServiceTaskObject;
  /** "Ok" shows the load mask. */
  showSpinner?: boolean;
  /** The price proposed from earlier completions. */
  price?: number | string;
}

/** What "Ok" writes into the log entry. */
export interface CompletionInput {
  price: number | null;
  kilometrage: number | null;
  replacementName: string;
  comment: string;
}

/** The completion of a task: price, mileage, remarks and a receipt. */
export class Complete extends HubOverlay<CompleteConfig, CompleteEvents> {
  static override readonly type: string = 'viewVehicleServiceTasksComplete';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay serviceTaskComplete' };

  /** The id of the log entry "Ok" writes; a receipt added first links to it. */
  readonly logId = newEmbeddedId();
  /**
   * These four are assigned in `initialize`, so `getInput` and `fillMileage` must not run before
   * it has built them.
   */
  private replacementName!: TextField;
  private price!: NumberField;
  private kilometrage!: NumberField;
  private comment!: TextAreaField;

  protected override initialize(): void {
    super.initialize();
    const task = this.config.task;
    // Without a task the title is just the 'Abschließen:' prefix.
    this.titleText = `${LNG.t('Abschließen:')} ${task ? messageLabel(task.get('name'), task.get('activity')) : ''}`;
    // Never shown or edited: the field only carries the configured name through to `getInput`,
    // with an empty string standing for null or a missing name.
    this.replacementName = TextField.create({
      name: 'replacementName',
      readOnly: true,
      hidden: true,
      value: this.config.replacementName ?? '',
    });
    const price = this.config.price;
    // An empty string is not a number, so it is turned into "no value". The comparison is strict,
    // so a proposed price of 0 is kept as 0.
    this.price = NumberField.create({
      name: 'price',
      label: LNG.t('Preis'),
      property: 'CURRENCY',
      value: price === '' ? undefined : price,
    });
    // The receipt element is placed below the remarks but not kept in a property, because nothing
    // reads it later; its callback merely passes the dialog on.
    const { kilometrage, comment, receipt } = completionFields(() => this.fire('addReceipt', this));
    this.kilometrage = kilometrage;
    this.comment = comment;
    this.place(this.replacementName, this.price, this.kilometrage, this.comment, receipt);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'completeTask', handler: () => this.fire('completeTask', this) },
    ]);
    this.focusOnEnter(this.price, this.kilometrage);
    this.focusOnEnter(this.kilometrage, this.comment);
    // The first call fills in the vehicle that is already selected, as the subscription below only
    // reacts to later changes. Both need `kilometrage` to be assigned, so they come after the
    // fields are built.
    this.fillMileage(State.getVehicleRecord());
    this.listen(State.on('vehicleChanged', (vehicle) => this.fillMileage(vehicle)));
    // Runs after the delay because the dialog has to settle first. The cursor stays where it is if
    // the rider has already chosen another field.
    this.setTimeout(() => autoFocus(this.price.element), FOCUS_DELAY_MS);
  }

  /**
   * Takes an unknown value because the state may hold no vehicle. Anything that is not a `Vehicle`
   * leaves the field untouched, while a vehicle without a mileage sets it to 0.
   */
  private fillMileage(record: unknown): void {
    if (record instanceof Vehicle) this.kilometrage.setValue(record.get('mileage') ?? 0);
  }

  getTask(): ServiceTaskObject | undefined {
    return this.config.task;
  }

  /**
   * Only an explicit `true` counts, so a missing option means no load mask.
   */
  showsSpinner(): boolean {
    return this.config.showSpinner === true;
  }

  /**
   * Price and mileage may be null when the field is empty, whereas the two texts are always
   * strings: null or undefined becomes an empty string and not the word "null".
   */
  getInput(): CompletionInput {
    return {
      price: this.price.getValue(),
      kilometrage: this.kilometrage.getValue(),
      replacementName: String(this.replacementName.getValue() ?? ''),
      comment: String(this.comment.getValue() ?? ''),
    };
  }
}

registerType(Complete);
