/*
 * Collects picture, name and link of a self-built part in one form. Taps on the picture, "Ok" and
 * "Abbrechen" leave as events that carry the overlay itself, and the listener reads the entries
 * through the getters. A new picture comes back in through setImageName, which stores its name and
 * redraws the picture alone. The subclass for a new part adds only its own type name.
 */
import { html, render as litRender } from 'lit-html';
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import { TextField } from '../../../../../platform/toolkit/fields.ts';
import { gestures } from '../../../../../platform/toolkit/gestures.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../../core/Language.ts';
import { Config } from '../../../../core/Config.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type CustomPartFormEvents = ContainerEvents & {
  abort: [overlay: CustomPartForm];
  /**
   * Fired on "Ok" whatever the fields contain, so a listener must expect an empty name or link.
   */
  save: [overlay: CustomPartForm];
  changeImage: [overlay: CustomPartForm];
};

interface CustomPartFormConfig extends OverlayConfig {
  /**
   * Null or absent means that no picture has been chosen, and the default picture is shown.
   */
  customPartImage?: string | null;
}

/** The form of a self-built part: picture, name and link; "Ok" fires `save`. */
export class CustomPartForm extends HubOverlay<CustomPartFormConfig, CustomPartFormEvents> {
  static override readonly type: string = 'vehiclePartsCustomPartForm';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay overlayView vehicleParts-overlay' };

  nameField!: TextField;
  linkField!: TextField;
  private picture!: HTMLElement;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Custom Part hinzufügen');
    // Built by hand and added to the body before the fields are placed. It is also the render
    // target of drawPicture, so it has to exist before that is called.
    this.picture = document.createElement('div');
    this.picture.className = 'vehicleParts-customImage';
    this.bodyElement.appendChild(this.picture);
    // Handing the gesture's return value to track ties its clean-up to the life of the overlay.
    this.track(gestures(this.picture, { tap: () => this.fire('changeImage', this) }));
    this.nameField = TextField.create({ name: 'custom_name', label: LNG.t('Name'), placeholder: LNG.t('eingeben') });
    // LinkField is declared further down. That works because this line runs only when a form is
    // created, after the module has been loaded.
    this.linkField = LinkField.create({ name: 'custom_link', label: LNG.t('Link'), placeholder: LNG.t('eingeben') });
    this.place(this.nameField, this.linkField);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'save', handler: () => this.fire('save', this) },
    ]);
    this.drawPicture();
  }

  getImageName(): string | null {
    return this.config.customPartImage ?? null;
  }

  setImageName(name: string): void {
    this.config.customPartImage = name;
    // Only the picture is rendered again, so text already typed into the fields is untouched.
    this.drawPicture();
  }

  private drawPicture(): void {
    const name = this.config.customPartImage;
    // An empty name is treated like a missing one and leads to the default picture.
    const url = name ? Config.getAssetUrl(name) : Config.getPartDefaultImageUrl();
    litRender(html`<img src=${url} alt="" draggable="false" /><span>${LNG.t('Bild ändern')}</span>`, this.picture);
  }

  getName(): string {
    // A field without a value gives an empty string, never the text "null".
    return String(this.nameField.getValue() ?? '');
  }

  getLink(): string {
    return String(this.linkField.getValue() ?? '');
  }
}

/** A web address field. */
class LinkField extends TextField {
  static override readonly type: string = 'vehiclePartsLinkField';
  protected override inputType(): string {
    // Gives the browser's address input, which on touch devices usually brings up a matching
    // keyboard.
    return 'url';
  }
}
registerType(LinkField);
registerType(CustomPartForm);

/** A new self-built part. */
export class InstallCustom extends CustomPartForm {
  static override readonly type: string = 'viewVehiclePartsInstallInstallCustom';
}
registerType(InstallCustom);
