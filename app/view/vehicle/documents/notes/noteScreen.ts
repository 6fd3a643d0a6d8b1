// Base of the two note screens: the name field and the content area that fills the screen below it.
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import type { EventMap } from '../../../../../platform/toolkit/events.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/media.css';
import { TextAreaField } from '../../../../component/TextAreaField.ts';
import { TitleBar, type TitleBarItem } from '../../../../component/TitleBar.ts';
import { LNG } from '../../../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../../Base.ts';

/**
 * Both fields exist as soon as the instance does, but they join the screen only when a subclass
 * calls `buildNote`. From then on the input listeners keep the field values current, and `getName`
 * and `getContent` read those values, not the DOM.
 */
export class NoteScreen<C extends BaseConfig = BaseConfig, E extends EventMap = BaseEvents> extends Base<C, E> {
  static override readonly type: string = 'vehicleNoteScreen';
  static override defaults: object = { cls: 'vehicleNote', layout: 'vbox', showBottomTabPanel: true };

  readonly nameField = TextField.create({ name: 'name', label: LNG.t('Name'), placeholder: LNG.t('Name') });
  readonly content = TextAreaField.create({
    name: 'description',
    label: LNG.t('Inhalt'),
    placeholder: LNG.t('eingeben'),
    fillView: true,
  });

  /** Builds the bar and both fields; the fields keep what is typed as it is typed. */
  protected buildNote(title: string, items: TitleBarItem[]): TitleBar {
    const bar = TitleBar.create({ title, items });
    this.add(bar, this.nameField, this.content);
    // The event bubbles up from the inner input to the field's element, so the typed text is taken
    // from the target. Copying it on every input means `getName` is current even while the field
    // still has the focus.
    this.listenDom(this.nameField.element, 'input', (e: Event) => {
      if (e.target instanceof HTMLInputElement) this.nameField.setValue(e.target.value);
    });
    this.listenDom(this.content.element, 'input', (e: Event) => {
      if (e.target instanceof HTMLTextAreaElement) this.content.setValue(e.target.value);
    });
    // Enter moves on to the text area; its default action is suppressed first.
    this.listenDom(this.nameField.element, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      this.content.element.querySelector('textarea')?.focus();
    });
    // the content fills what the name field, its own label and the screen's other rows leave
    this.on('show', () =>
      this.setTimeout(() => {
        // Heights are measured in a timeout after `show`, because an element that is not laid out
        // reports 0.
        const label = this.content.element.querySelector('label')?.offsetHeight ?? 0;
        this.content.setFillDecrease(this.nameField.element.offsetHeight + label);
        // A second pass, after the first decrease could take effect, adds whatever still
        // overflows: with 80 set and a body of 700 in a 650 high view, `over` is 50 and the
        // decrease becomes 130. Without overflow the first value stands.
        this.setTimeout(() => {
          const body = this.bodyElement;
          const over = body.scrollHeight - body.clientHeight;
          if (over > 0) this.content.setFillDecrease((this.content.getConfig('fillDecrease') ?? 0) + over);
        }, 0);
      }, 0),
    );
    return bar;
  }

  getName(): string {
    // The fallback comes before `String`, so an unset value gives an empty text and not "null".
    return String(this.nameField.getValue() ?? '');
  }

  getContent(): string {
    return this.content.getValue() ?? '';
  }

  focusName(): void {
    this.nameField.element.querySelector('input')?.focus();
  }
}

registerType(NoteScreen);
