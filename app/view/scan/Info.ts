/*
 * Collects the category, name and description of a new document and reports by event how the rider
 * wants to add its content; capturing and storing are left to the listeners. setTypes decides
 * which fields are visible and has to run before startFocus, which goes by that visibility. A
 * single type or a picked category sets the name field through applyName. Events carry the overlay
 * itself, so a listener can read the entered values and links from it.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { TextField } from '../../../platform/toolkit/fields.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Button } from '../../component/Button.ts';
import { riderIsTyping } from '../../component/autoFocus.ts';
import { PresetSelectField } from '../../component/PresetSelectField.ts';
import { TextAreaField } from '../../component/TextAreaField.ts';
import { LNG } from '../../core/Language.ts';
import { infoFieldSetup, singleTypeName } from '../../model/DocumentRecord.ts';
import { S_DOCUMENT_TYPE } from '../../struct/Tables.ts';
import { ScanOverlay } from './scanOverlay.ts';

export type InfoEvents = ContainerEvents & {
  captureImage: [overlay: Info];
  selectImage: [overlay: Info];
  selectDocument: [overlay: Info, files: readonly File[]];
  abort: [overlay: Info];
};

/** The focus goes to the target this long after opening, when no category is asked (ms). */
const FOCUS_DELAY_MS = 300;
/** The category picker opens this long after opening (ms). */
const PICKER_DELAY_MS = 100;

/** The add overlay: category, name, description and the three ways to add a page or a PDF. */
export class Info extends ScanOverlay<OverlayConfig, InfoEvents> {
  static override readonly type: string = 'viewScanInfo';

  /**
   * In the caller's order; the first entry is what getType falls back to.
   */
  private types: number[] = [];
  /**
   * Null as long as several types are possible and none was picked.
   */
  private chosenType: number | null = null;
  private linkedPart: string | undefined;
  private linkedLog: string | undefined;
  readonly category = PresetSelectField.create({
    name: 'category',
    label: LNG.t('Kategorie'),
    placeholder: '-',
    preset: 'documentType',
  });
  readonly nameField = TextField.create({ name: 'name', label: LNG.t('Name'), placeholder: LNG.t('eingeben') });
  readonly description = TextAreaField.create({
    name: 'description',
    label: LNG.t('Beschreibung'),
    placeholder: LNG.t('eingeben'),
  });
  readonly pdfButton = Button.create({
    text: LNG.t('PDF auswählen'),
    mIcon: 'mIcon-document',
    action: 'selectDocument',
    cls: 'button-outline',
    handler: () => this.chooseFile(),
  });
  private readonly fileInput = document.createElement('input');

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Dokument hinzufügen');
    const scan = Button.create({
      text: LNG.t('Scannen'),
      mIcon: 'mIcon-camera',
      action: 'captureImage',
      cls: 'button-outline',
      handler: () => this.fire('captureImage', this),
    });
    const pick = Button.create({
      text: LNG.t('Bild auswählen'),
      mIcon: 'mIcon-images',
      action: 'selectImage',
      cls: 'button-outline',
      handler: () => this.fire('selectImage', this),
    });
    // Stays hidden until setTypes finds that there is something to choose.
    this.category.hide();
    this.place(this.category, this.nameField, this.description, scan, pick, this.pdfButton);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
    this.fileInput.type = 'file';
    this.fileInput.accept = '.pdf,.PDF';
    this.fileInput.className = 'scanInfo-file';
    // The input is not shown; chooseFile opens it by a click from code.
    this.fileInput.hidden = true;
    this.bodyElement.appendChild(this.fileInput);
    this.listenDom(this.fileInput, 'change', () => {
      // Copied into an array first, because resetting the input empties its file list.
      const files = [...(this.fileInput.files ?? [])];
      // Without the reset, choosing the same file again would raise no change event.
      this.fileInput.value = '';
      this.fire('selectDocument', this, files);
    });
    this.listenDom(this.nameField.element, 'keydown', (e: KeyboardEvent) => {
      // Enter in the name field moves on to the description instead of taking its default action.
      if (e.key !== 'Enter') return;
      e.preventDefault();
      this.focusField(this.description.element);
    });
    this.category.on('change', (value) => this.chooseCategory(value));
  }

  /** The types of the flow: several show the category picker, one decides the name field. */
  setTypes(types: number | readonly number[]): void {
    // A copy, so later changes to the caller's array have no effect here.
    this.types = typeof types === 'number' ? [types] : [...types];
    // [129] settles the type at once; [129, 130] leaves it null until a category is picked.
    // Calling this again discards an earlier choice.
    this.chosenType = this.types.length === 1 ? this.types[0] : null;
    const setup = infoFieldSetup(this.types);
    if (setup.categoryShown) this.category.show();
    else this.category.hide();
    this.applyName(setup);
  }

  /** The first of the list while no category was chosen. */
  getType(): number {
    // The constant applies when nothing was chosen and the list is empty, as before the first
    // setTypes.
    return this.chosenType ?? this.types[0] ?? S_DOCUMENT_TYPE.VEHICLEDOCUMENT;
  }

  setNameOverride(name: string): void {
    this.nameField.setValue(name);
  }

  setLinkedLog(id: string | undefined): void {
    // An empty id counts as no link.
    this.linkedLog = id || undefined;
  }

  setLinkedPart(id: string | undefined): void {
    this.linkedPart = id || undefined;
  }

  getLinks(): { linkedPart?: string; linkedLog?: string } {
    // A missing link leaves its key out entirely, so spreading the result into another object does
    // not overwrite a value with undefined.
    return {
      ...(this.linkedPart ? { linkedPart: this.linkedPart } : {}),
      ...(this.linkedLog ? { linkedLog: this.linkedLog } : {}),
    };
  }

  getName(): string {
    // An unset value becomes an empty string and a number becomes text.
    return String(this.nameField.getValue() ?? '');
  }

  getDescription(): string {
    return String(this.description.getValue() ?? '');
  }

  /** The page overlay: only "Scannen", "Bild auswählen" and "Abbrechen" remain. */
  setPageMode(): void {
    this.titleText = LNG.t('Seite bearbeiten');
    this.requestUpdate();
    this.category.hide();
    this.nameField.hide();
    this.description.hide();
    this.pdfButton.hide();
  }

  /** Focus and picker timing, run once the overlay shows. */
  startFocus(): void {
    // The picker and the text focus exclude each other, so no field takes the focus while the
    // category is being asked.
    if (!this.category.isHidden()) {
      this.setTimeout(() => this.category.showPicker(), PICKER_DELAY_MS);
      return;
    }
    this.setTimeout(() => {
      // Evaluated when the timer ends, so changes made during the delay still count. A hidden or
      // read-only name passes the focus to the description.
      const nameUsable = !this.nameField.isHidden() && this.nameField.getConfig('readOnly') !== true;
      const target = nameUsable ? this.nameField : this.description;
      // A field that already has text is left alone, and so is a rider who has started typing
      // elsewhere.
      if (target.isHidden() || String(target.getValue() ?? '') !== '' || riderIsTyping()) return;
      this.focusField(target.element);
    }, FOCUS_DELAY_MS);
  }

  /** Opens the platform's file chooser. */
  chooseFile(): void {
    this.fileInput.click();
  }

  private chooseCategory(value: string | number | null): void {
    const type = Number(value);
    // Null needs its own check because Number(null) is 0 and would pass as a type. '129' becomes
    // 129, while text that is no number is ignored.
    if (value === null || !Number.isFinite(type)) return;
    this.chosenType = type;
    this.applyName(singleTypeName(type));
  }

  private applyName(setup: { nameShown: boolean; nameReadOnly: boolean; nameValue: string | undefined }): void {
    // Undefined means the type prescribes no name, so what was typed stays.
    if (setup.nameValue !== undefined) this.nameField.setValue(setup.nameValue);
    this.nameField.setConfig({ readOnly: setup.nameReadOnly });
    if (setup.nameShown) this.nameField.show();
    else this.nameField.hide();
  }
}

registerType(Info);
