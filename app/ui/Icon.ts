import { html, type TemplateResult } from 'lit-html';
import '../../resources/css/icons.css';
import { SvgStore } from './SvgStore.ts';

/**
 * An icon of the sprite by its name (`mIcon-wrench`): `<svg class="mIcon mIcon-wrench">` referring to the
 * symbol of that id. It fills its box; a name the sprite lacks leaves the box empty.
 */
export function icon(name: string): TemplateResult {
  if (!SvgStore.has(name)) return html`<svg class="mIcon" aria-hidden="true"></svg>`;
  return html`<svg class="mIcon ${name}" aria-hidden="true"><use href="#${name}"></use></svg>`;
}
