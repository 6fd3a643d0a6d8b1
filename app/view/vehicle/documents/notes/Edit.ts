// The note screen: the note's name and content, editable; the trash icon deletes it.
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../../core/Language.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import type { Note } from './noteList.ts';
import { NoteScreen } from './noteScreen.ts';

export interface EditConfig extends BaseConfig {
  note?: Note | null;
}

export type EditEvents = BaseEvents & {
  deleteNote: [screen: Edit];
  beforeGoBack: [screen: Edit];
};

export class Edit extends NoteScreen<EditConfig, EditEvents> {
  static override readonly type: string = 'viewVehicleDocumentsNotesEdit';

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('vehicleNote-edit');
    const bar = this.buildNote(LNG.t('Notiz bearbeiten'), [
      { mIcon: 'mIcon-back', align: 'left' },
      { mIcon: 'mIcon-trash', align: 'right', action: 'deleteNote' },
    ]);
    bar.on('deleteNote', () => this.fire('deleteNote', this));
    // the filled area takes its content again once it is drawn
    this.once('painted', () => this.content.setValue(this.config.note?.description ?? ''));
    if (this.config.note) this.setNote(this.config.note);
  }

  getNote(): Note | null {
    return this.config.note ?? null;
  }

  /** The note being edited: fills both fields. */
  setNote(note: Note): void {
    this.config.note = note;
    this.nameField.setValue(note.name);
    this.content.setValue(note.description);
  }
}

registerType(Edit);
