import { html, render, type TemplateResult } from 'lit-html';

/** The error block of a form: hidden and empty until it shows its lines. */
export class ErrorBlock {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement('div');
    this.element.className = 'account-errors';
    this.element.hidden = true;
  }

  /** One line per message; none hides the block. */
  show(lines: readonly string[]): void {
    render(html`${lines.map((line) => html`<div>${line}</div>`)}`, this.element);
    this.element.hidden = lines.length === 0;
  }

  clear(): void {
    this.show([]);
  }

  lines(): string[] {
    return [...this.element.querySelectorAll('div')].map((d) => d.textContent ?? '');
  }

  isShown(): boolean {
    return !this.element.hidden;
  }
}

/** A line of text with a link, appended to `parent`; answers the line. */
export function linkLine(parent: HTMLElement, content: TemplateResult): HTMLElement {
  const line = document.createElement('p');
  line.className = 'account-link';
  render(content, line);
  parent.appendChild(line);
  return line;
}
