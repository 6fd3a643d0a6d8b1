/*
 * Opens the shared task form filled with an existing task and adds two actions above the usual
 * toolbar: complete now and delete. Each button only fires an event with the dialog as its
 * argument, so changing, deleting or completing the task is up to the listener. That listener gets
 * the original task from `getTask` and the edited input from `getValues`.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { Button } from '../../../../component/Button.ts';
import { LNG } from '../../../../core/Language.ts';
import type { ServiceTaskObject } from '../../../../domain/vehicle/service/serviceTaskTypes.ts';
import { TaskForm } from './TaskForm.ts';

export type EditEvents = ContainerEvents & {
  abort: [overlay: Edit];
  updateTask: [overlay: Edit];
  deleteTask: [overlay: Edit];
  completeFromEdit: [overlay: Edit];
};

export interface EditConfig extends OverlayConfig {
  task?: ServiceTaskObject;
}

/** Edits or deletes a manual task, or completes it now. */
export class Edit extends TaskForm<EditConfig, EditEvents> {
  static override readonly type: string = 'viewVehicleServiceTasksEdit';

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Wartungsaufgabe bearbeiten');
    // Has to come before `fillFrom`, which writes straight into the fields created here.
    this.buildFields();
    const task = this.config.task;
    // Without a task the form keeps the defaults of a new one, and `getTask` returns undefined.
    if (task) {
      this.fillFrom({
        name: task.get('name'),
        activity: task.get('activity'),
        description: task.get('description'),
        repeat_task: task.get('repeat_task'),
        remind_at_km: task.get('remind_at_km'),
        remind_in_km: task.get('remind_in_km'),
      });
    }
    // These two buttons sit in a line of their own at the end of the body, after the fields placed
    // by `buildFields`.
    const line = document.createElement('div');
    line.className = 'serviceTaskForm-actions';
    this.bodyElement.appendChild(line);
    for (const button of [
      Button.create({
        text: LNG.t('jetzt abschließen'),
        action: 'completeFromEdit',
        cls: 'button-outline',
        handler: () => this.fire('completeFromEdit', this),
      }),
      Button.create({
        mIcon: 'mIcon-trash',
        action: 'deleteTask',
        cls: 'button-outline serviceTaskForm-trash',
        handler: () => this.fire('deleteTask', this),
      }),
    ]) {
      // The buttons are put into a plain element and not added as items, so the steps are done by
      // hand: the dialog takes ownership, the element goes into the line, and only then is the
      // button told that it is attached.
      this.own(button);
      line.appendChild(button.element);
      button.notifyAttached();
    }
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'updateTask', handler: () => this.fire('updateTask', this) },
    ]);
  }

  /**
   * The task as it was handed in; the rider's edits are not written back to it here.
   */
  getTask(): ServiceTaskObject | undefined {
    return this.config.task;
  }
}

registerType(Edit);
