// The new-note screen: a name, the content, and "fertig".
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { Button } from '../../../../component/Button.ts';
import { riderIsTyping } from '../../../../component/autoFocus.ts';
import { LNG } from '../../../../core/Language.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { NoteScreen } from './noteScreen.ts';

export type AddEvents = BaseEvents & {
  /** "fertig" was tapped. */
  done: [screen: Add];
  beforeGoBack: [screen: Add];
};

/** The name field gets the focus this long after the screen was made (ms). */
const FOCUS_DELAY_MS = 300;

export class Add extends NoteScreen<BaseConfig, AddEvents> {
  static override readonly type: string = 'viewVehicleDocumentsNotesAdd';

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('vehicleNote-add');
    this.buildNote(LNG.t('Neue Notiz'), [{ mIcon: 'mIcon-back', align: 'left' }]);
    this.add(
      Button.create({
        text: LNG.t('fertig'),
        action: 'done',
        cls: 'vehicleNote-done',
        handler: () => this.fire('done', this),
      }),
    );
    this.setTimeout(() => {
      if (!riderIsTyping()) this.focusName();
    }, FOCUS_DELAY_MS);
  }
}

registerType(Add);
