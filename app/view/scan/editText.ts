/*
 * Lays out a title, at most one field and a two-button toolbar, with subclasses supplying the
 * title through heading() and the field through makeField(). The buttons only fire abort or store
 * with the overlay as argument; nothing is saved or closed here, so a listener reads getText() and
 * decides what follows. Without a field, setText() and focus() do nothing.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { Field } from '../../../platform/toolkit/fields.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { LNG } from '../../core/Language.ts';
import { ScanOverlay } from './scanOverlay.ts';

export type EditTextEvents = ContainerEvents & {
  abort: [overlay: EditText];
  store: [overlay: EditText];
};

/** A title, one field without a label and "Abbrechen" / "Ok". */
export class EditText extends ScanOverlay<OverlayConfig, EditTextEvents> {
  static override readonly type: string = 'scanEditText';
  protected field: Field<string | number> | null = null;

  /** Makes the overlay's field (subclasses). */
  protected makeField(): Field<string | number> | null {
    return null;
  }

  protected heading(): string {
    return '';
  }

  protected override initialize(): void {
    super.initialize();
    this.titleText = this.heading();
    this.field = this.makeField();
    if (this.field) this.place(this.field);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'store', handler: () => this.fire('store', this) },
    ]);
  }

  /** Fills the field; an empty text leaves it empty. */
  setText(text: string): void {
    if (text) this.field?.setValue(text);
  }

  getText(): string {
    // Only null and undefined become an empty string: a numeric 0 comes back as "0".
    return String(this.field?.getValue() ?? '');
  }

  /** The focus in the field. */
  focus(): void {
    if (this.field) this.focusField(this.field.element);
  }
}

registerType(EditText);
