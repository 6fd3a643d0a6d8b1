import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig } from './Component.ts';
import { registerType } from './registry.ts';

const PUNCTUATION_SPACE = '\u2008';

export interface LoadMaskConfig extends ComponentConfig {
  message?: string;
  /** When set, a number shown inside the spinner, followed by a punctuation space and "%". */
  percentage?: number | null;
}

/** A full-screen mask with a turning spinner and a text below it; lies above everything else. */
export class LoadMask extends Component<LoadMaskConfig> {
  static override readonly type: string = 'loadmask';
  static override defaults: Partial<LoadMaskConfig> = { cls: 'loadMask', message: '', percentage: null };

  setPercentage(value: number): void {
    this.config = { ...this.config, percentage: value };
    this.update();
  }

  getPercentage(): number | null | undefined {
    return this.config.percentage;
  }

  protected override render(): TemplateResult {
    const pct = this.config.percentage;
    return html`<div class="tk-loadmask-inner">
      <div class="tk-loadmask-spinner">
        <svg viewBox="0 0 300 300" aria-hidden="true">
          <path d="M150 20 A130 130 0 0 1 280 150" />
          <path d="M150 280 A130 130 0 0 1 20 150" />
        </svg>
        ${pct === null || pct === undefined ? nothing : html`<span class="tk-loadmask-percentage">${`${pct}${PUNCTUATION_SPACE}%`}</span>`}
      </div>
      <div class="tk-loadmask-text">${this.config.message ?? ''}</div>
    </div>`;
  }
}

registerType(LoadMask);
