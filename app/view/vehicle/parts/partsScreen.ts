/*
 * Builds the frame that parts screens share and leaves the contents to overridable methods.
 * Initialising asks the subclass for its title, buttons and bar settings, adds a content element,
 * listens for taps on it and draws the body once. After that a subclass changes its own fields and
 * calls redraw, which renders body() into the same element again. Taps come back through
 * onContentTap with the element that was hit.
 */
import { render as litRender, type TemplateResult } from 'lit-html';
import type { EventMap } from '../../../../platform/toolkit/events.ts';
import { gestures } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleParts.css';
import { TitleBar, type TitleBarItem } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';

/** A screen of the parts and pairing areas: a title bar and one body drawn from a template. */
export class PartsScreen<C extends BaseConfig = BaseConfig, E extends EventMap = BaseEvents> extends Base<C, E> {
  static override readonly type: string = 'viewVehiclePartsScreen';
  static override defaults: object = { cls: 'vehicleParts' };

  titleBar!: TitleBar;
  protected content!: HTMLElement;

  protected titleText(): string {
    return '';
  }

  protected titleItems(): TitleBarItem[] {
    return [{ mIcon: 'mIcon-back', align: 'left' }];
  }

  protected titleConfig(): { hideVehicleName?: boolean; internetRequired?: boolean } {
    return { hideVehicleName: true };
  }

  protected override initialize(): void {
    super.initialize();
    // The title hooks are read here once, so a title that depends on later state does not follow a
    // redraw.
    this.titleBar = TitleBar.create({ title: this.titleText(), items: this.titleItems(), ...this.titleConfig() });
    this.add(this.titleBar);
    this.content = document.createElement('div');
    this.content.className = 'vehicleParts-content';
    this.bodyElement.appendChild(this.content);
    this.track(
      gestures(this.content, {
        tap: (p) => {
          // the gestures buffer taps; none reaches a screen on its way out
          if (!this.isDestroyed && p.target instanceof Element) this.onContentTap(p.target);
        },
      }),
    );
    // Drawn before initialize returns, so a subclass can look up nodes of its body right after
    // super.initialize().
    this.redraw();
  }

  /** Draws the body again. */
  redraw(): void {
    // Before initialize has made the content element a redraw does nothing; the first draw then
    // picks up the fields as they stand.
    if (this.content) litRender(this.body(), this.content);
  }

  protected body(): TemplateResult | string {
    return '';
  }

  protected onContentTap(_target: Element): void {}

  /** The translated text. */
  protected t(text: string, values?: Record<string, string | number>): string {
    return LNG.t(text, values);
  }
}

registerType(PartsScreen);
