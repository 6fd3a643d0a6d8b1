/*
 * Provides the fields, keyboard flow and value conversion shared by the dialogs for adding and
 * editing a task. A subclass calls `buildFields` once from its `initialize`, may then call
 * `fillFrom`, and later has its listener read `getValues`. The repeat toggle decides which of the
 * two distance fields is visible: a repeating task is reminded after a distance, a single one at a
 * fixed mileage. Switching the toggle empties the field that disappears, so a forgotten number is
 * not handed on with the other one.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../../../platform/toolkit/events.ts';
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import '../../../../../resources/css/screens/service.css';
import { NumberField } from '../../../../component/NumberField.ts';
import { autoFocus } from '../../../../component/autoFocus.ts';
import { PresetSelectField } from '../../../../component/PresetSelectField.ts';
import { TextAreaField } from '../../../../component/TextAreaField.ts';
import { ToggleField } from '../../../../component/ToggleField.ts';
import { LNG } from '../../../../core/Language.ts';
import { S_TASK_ACTIVITY } from '../../../../struct/Tables.ts';
import type { ServiceTaskFields } from '../../../../domain/vehicle/service/serviceTaskTypes.ts';
import { HubOverlay } from '../../HubOverlay.ts';

/** What the rider entered in a task form. */
export interface TaskFormValues {
  name: string;
  activity: number;
  description: string;
  repeat_task: boolean;
  /**
   * Null when the field is empty, as it is after the rider switches the toggle on.
   */
  remind_at_km: number | null;
  remind_in_km: number | null;
}

/** Focus goes to the first field this long after a dialog opens. */
export const FOCUS_DELAY_MS = 300;

/** The six fields of the new-task and the edit dialog, with the repeat toggle's rule. */
export class TaskForm<C extends OverlayConfig = OverlayConfig, E extends EventMap = ContainerEvents> extends HubOverlay<
  C,
  E
> {
  static override readonly type: string = 'serviceTaskForm';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay serviceTaskForm' };

  /**
   * Assigned by `buildFields` and not by `initialize`, so `fillFrom` and `getValues` are only
   * usable after a subclass has called it.
   */
  protected nameField!: TextField;
  protected activity!: PresetSelectField;
  protected description!: TextAreaField;
  protected isRepeatTask!: ToggleField;
  protected remindAtDistance!: NumberField;
  protected remindInDistance!: NumberField;

  /** Builds the fields (the toggle on, "Erinnerung nach" shown). */
  protected buildFields(): void {
    this.nameField = TextField.create({ name: 'name', label: LNG.t('Name'), placeholder: LNG.t('eingeben') });
    this.activity = PresetSelectField.create({
      name: 'activity',
      label: LNG.t('Kategorie'),
      placeholder: LNG.t('Bitte wählen'),
      preset: 'activity',
      value: S_TASK_ACTIVITY.ELSE,
    });
    this.description = TextAreaField.create({
      name: 'description',
      label: LNG.t('Beschreibung'),
      placeholder: LNG.t('eingeben'),
    });
    this.isRepeatTask = ToggleField.create({ name: 'isRepeatTask', label: LNG.t('Wiederholen?'), value: 1 });
    const distance = (name: string, label: string) =>
      NumberField.create({ name, label, placeholder: LNG.t('Laufleistung'), property: 'DISTANCE' });
    this.remindAtDistance = distance('remindAtDistance', LNG.t('Erinnerung bei'));
    this.remindInDistance = distance('remindInDistance', LNG.t('Erinnerung nach'));
    // Matches the toggle's starting value of 1. The change listener is attached further down and
    // has not run yet, so the initial state must be set by hand.
    this.remindAtDistance.hide();
    this.place(
      this.nameField,
      this.activity,
      this.description,
      this.isRepeatTask,
      this.remindAtDistance,
      this.remindInDistance,
    );
    // The toggle works with 1 and 0, not with booleans, hence the comparison.
    this.isRepeatTask.on('change', (value) => this.applyRepeat(value === 1));
    // Enter in the name opens the category selection by clicking its first matching element. If
    // none is found, the optional call does nothing.
    this.moveOnEnter(this.nameField, () =>
      this.activity.element.querySelector<HTMLElement>('.tk-field-input, input')?.click(),
    );
    this.moveOnEnter(this.activity, () => this.description.element.querySelector('textarea')?.focus());
    this.setTimeout(() => autoFocus(this.nameField.element), FOCUS_DELAY_MS);
  }

  /** On: "Erinnerung bei" hidden and emptied; off: "Erinnerung nach" hidden and emptied. */
  private applyRepeat(on: boolean): void {
    // Picks the pair by role: with the toggle on, "Erinnerung nach" is shown and "Erinnerung bei"
    // hidden; with it off, the two swap.
    const [shown, hidden] = on
      ? [this.remindInDistance, this.remindAtDistance]
      : [this.remindAtDistance, this.remindInDistance];
    hidden.hide();
    hidden.setValue(null);
    shown.show();
  }

  /**
   * Listens on the field's outer element, which the key event reaches by bubbling from the input
   * inside. Keys other than Enter keep their normal effect; for Enter the browser's default is
   * suppressed before the next step runs.
   */
  private moveOnEnter(from: { element: HTMLElement }, next: () => void): void {
    this.listenDom(from.element, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      next();
    });
  }

  /** Fills the fields from a task: the toggle first, then both distances. */
  protected fillFrom(task: Pick<ServiceTaskFields, keyof TaskFormValues>): void {
    this.nameField.setValue(task.name);
    // A stored task may have an empty string as its category; it is shown as the same fallback
    // that a new task starts with.
    this.activity.setValue(task.activity === '' ? S_TASK_ACTIVITY.ELSE : task.activity);
    this.description.setValue(task.description);
    this.isRepeatTask.setValue(task.repeat_task ? 1 : 0);
    // Called directly, so the right field is visible even if setting the toggle to the value it
    // already has reports no change. It empties one distance, which is why the distances are
    // filled afterwards: for a single task due at 12000, the toggle goes to 0, "Erinnerung bei"
    // appears and then receives 12000.
    this.applyRepeat(task.repeat_task);
    this.remindAtDistance.setValue(task.remind_at_km);
    this.remindInDistance.setValue(task.remind_in_km);
  }

  getValues(): TaskFormValues {
    // The selection may come back as text or as nothing. '3' becomes 3, while null gives 0, and
    // 'abc' gives NaN; neither of those passes the check for a positive whole number, so both end
    // up as `S_TASK_ACTIVITY.ELSE`.
    const activity = Number(this.activity.getValue());
    return {
      name: String(this.nameField.getValue() ?? ''),
      activity: Number.isInteger(activity) && activity > 0 ? activity : S_TASK_ACTIVITY.ELSE,
      description: String(this.description.getValue() ?? ''),
      repeat_task: this.isRepeatTask.getValue() === 1,
      remind_at_km: this.remindAtDistance.getValue(),
      remind_in_km: this.remindInDistance.getValue(),
    };
  }
}
