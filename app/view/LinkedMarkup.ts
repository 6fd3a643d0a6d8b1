import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Component, type ComponentConfig } from '../../platform/toolkit/Component.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { cleanOutsideMarkup, linkOwnMarkup, openTappedAddress } from './outsideMarkup.ts';

export interface LinkedMarkupConfig extends ComponentConfig {
  markup?: string;
  /** The markup comes from outside (a server) and is sanitised first. */
  outside?: boolean;
}

/** A block of markup whose links and pictures open in the system browser when tapped. */
export class LinkedMarkup extends Component<LinkedMarkupConfig> {
  static override readonly type: string = 'linkedmarkup';
  private prepared = '';

  protected override initialize(): void {
    super.initialize();
    this.prepare();
    this.listen(gestures(this.element, { tap: (p) => void openTappedAddress(p.target, this.element) }));
  }

  setMarkup(markup: string): void {
    this.config.markup = markup;
    this.prepare();
    this.requestUpdate();
  }

  private prepare(): void {
    const markup = this.config.markup ?? '';
    this.prepared = this.config.outside ? cleanOutsideMarkup(markup) : linkOwnMarkup(markup);
  }

  protected override render(): TemplateResult {
    // outside markup went through DOMPurify; own markup is the build's legal text
    return html`${unsafeHTML(this.prepared)}`;
  }
}
