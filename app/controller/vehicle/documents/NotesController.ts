// The vehicle's notes: the new-note screen, the note screen, storing and deleting.
import { State } from '../../../core/State.ts';
import { controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { Add } from '../../../view/vehicle/documents/notes/Add.ts';
import { Edit } from '../../../view/vehicle/documents/notes/Edit.ts';
import {
  addNote,
  newNoteId,
  newNoteName,
  removeNote,
  replaceNote,
  toNote,
} from '../../../view/vehicle/documents/notes/noteList.ts';
import { BaseController } from '../../BaseController.ts';

class NotesControllerClass extends BaseController {
  protected override control = {
    [Add.type]: controls(Add, {
      done: (screen) => void this.beforeGoBackAdd(screen, true),
      beforeGoBack: (screen) => this.beforeGoBackAdd(screen, false),
    }),
    [Edit.type]: controls(Edit, {
      beforeGoBack: (screen) => this.beforeGoBackEdit(screen),
      deleteNote: (screen) => void this.deleteNote(screen),
    }),
  };

  gotoAddNote(): void {
    this.pushView(Add.create());
  }

  /**
   * Stores a new note when a name was typed. After "fertig" the app goes back itself (none typed: the rider
   * stays); after a back the answer lets it proceed.
   */
  beforeGoBackAdd(screen: Add, viaDone: boolean): boolean {
    const name = newNoteName(screen.getName());
    const vehicle = State.getVehicleRecord();
    if (name === null || !vehicle) return !viaDone;
    const note = { note_id: newNoteId(), name, description: screen.getContent() };
    vehicle.set('notes', addNote(vehicle.get('notes'), note));
    void vehicle.forceSave();
    if (viaDone) this.goBack();
    return true;
  }

  /** Opens the note of a tile. */
  onNoteSelect(index: number): void {
    const note = toNote(State.getVehicleRecord()?.get('notes')[index]);
    if (!note) return;
    const screen = Edit.create();
    screen.setNote(note);
    this.pushView(screen);
  }

  /** Every back stores the note as the fields stand (an emptied name too). */
  beforeGoBackEdit(screen: Edit): boolean {
    const note = screen.getNote();
    const vehicle = State.getVehicleRecord();
    if (!note || !vehicle) return true;
    const edited = { note_id: note.note_id, name: screen.getName(), description: screen.getContent() };
    vehicle.set('notes', replaceNote(vehicle.get('notes'), edited));
    void vehicle.forceSave();
    return true;
  }

  /** Deletes the note after asking and leaves its screen without storing it again. */
  async deleteNote(screen: Edit): Promise<void> {
    const note = screen.getNote();
    if (!note) return;
    const ok = await PopupHelper.showConfirm(
      LNG.t('Achtung!'),
      LNG.t('Notiz wirklich löschen?'),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    const vehicle = State.getVehicleRecord();
    if (!ok || !vehicle) return;
    vehicle.set('notes', removeNote(vehicle.get('notes'), note.note_id));
    void vehicle.forceSave();
    if (!screen.isDestroyed) this.goBack();
  }
}

export const NotesController = new NotesControllerClass();
