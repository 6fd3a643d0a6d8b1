import { html, type TemplateResult } from 'lit-html';

const BREAK = /<br\s*\/?>|<\/?p\s*>|\r?\n/gi;

/**
 * A message that may carry the line breaks and paragraphs of the app's own translated texts. Only those are
 * kept (as line breaks); everything else, tags included, is shown as text and never runs as markup.
 */
export function textWithBreaks(message: string | null | undefined): TemplateResult {
  const lines = String(message ?? '')
    .split(BREAK)
    .map((line) => line.trim());
  while (lines.length > 1 && lines[0] === '') lines.shift();
  while (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return html`${lines.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}`;
}
