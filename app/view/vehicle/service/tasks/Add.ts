/*
 * Shows an empty task form with a cancel and an "Ok" button. The buttons only fire events that
 * carry the dialog itself, so storing the task is left to the listener, which can read the input
 * through `getValues`.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../../core/Language.ts';
import { TaskForm } from './TaskForm.ts';

export type AddEvents = ContainerEvents & {
  abort: [overlay: Add];
  addTask: [overlay: Add];
};

/** The new manual task. */
export class Add extends TaskForm<OverlayConfig, AddEvents> {
  static override readonly type: string = 'viewVehicleServiceTasksAdd';

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Neue Wartungsaufgabe');
    // `TaskForm` does not build its fields by itself; without this call the dialog has none and
    // `getValues` would fail on the unassigned fields.
    this.buildFields();
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'addTask', handler: () => this.fire('addTask', this) },
    ]);
  }
}

registerType(Add);
