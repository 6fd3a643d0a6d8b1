import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { registerType } from '../../platform/toolkit/registry.ts';

export interface TutorialItemConfig extends ComponentConfig {
  imageSrc?: string;
  /** Markup that went through the app's sanitiser. */
  htmlDescription?: string;
}

/** Within this of its end an item counts as scrolled to the end. */
const END_SLACK_PX = 5;

/** One tutorial step: its picture above its text; marked while more content follows below. */
export class TutorialItem extends Component<TutorialItemConfig, ComponentEvents> {
  static override readonly type: string = 'tutorialItem';
  static override defaults: object = { cls: 'tutorialItem' };

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('tutorialItem');
    this.listenDom(this.element, 'scroll', () => this.markOverflow());
    this.on('painted', () => this.markOverflow());
  }

  protected override render(): TemplateResult {
    return html`<img src=${this.config.imageSrc ?? ''} alt="" @load=${() => this.markOverflow()} />
      <div class="tutorialItem-text">${unsafeHTML(this.config.htmlDescription ?? '')}</div>`;
  }

  /** Marked while the picture and text exceed the item and its end is not in view. */
  markOverflow(): void {
    const el = this.element;
    const picture = el.querySelector('img')?.offsetHeight ?? 0;
    const text = el.querySelector<HTMLElement>('.tutorialItem-text')?.offsetHeight ?? 0;
    const overflows = picture + text > el.clientHeight;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
    el.classList.toggle('hasOverflowContent', overflows && !atEnd);
  }
}
registerType(TutorialItem);
