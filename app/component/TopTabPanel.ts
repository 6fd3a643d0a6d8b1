import { html, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/menu.css';

export interface TopTab {
  /** The event fired on a tap of this tab. */
  action: string;
  /** The shown text, already translated. */
  label: string;
}

export interface TopTabPanelConfig extends ComponentConfig {
  items?: readonly TopTab[];
}

/** One event per tab, named after its action, with the panel. */
export type TopTabPanelEvents = ComponentEvents & { [action: string]: [panel: TopTabPanel] };

let tabCounter = 0;

/** A row of tabs drawn in plain markup; a tap marks the tab and fires its action. */
export class TopTabPanel extends Component<TopTabPanelConfig, TopTabPanelEvents> {
  static override readonly type: string = 'mtoptabpanel';
  static override defaults: Partial<TopTabPanelConfig> = { items: [] };

  private active: string | null = null;
  private tabIds: string[] = [];

  protected override initialize(): void {
    super.initialize();
    this.tabIds = (this.config.items ?? []).map(() => `mtoptab-${++tabCounter}`);
    this.listen(
      gestures(this.element, {
        tap: (p) => {
          const tab = closest(p.target, '[data-action]', this.element);
          const action = tab?.dataset.action;
          if (!action) return;
          this.setActiveClasses(action);
          this.fire(action, this);
        },
      }),
    );
  }

  getActiveAction(): string | null {
    return this.active;
  }

  /** Marks the tab of that action; an action that no tab has unmarks all. */
  setActiveClasses(action: string): void {
    const items = this.config.items ?? [];
    this.active = items.some((t) => t.action === action) ? action : null;
    this.update();
  }

  protected override render(): TemplateResult {
    const items = this.config.items ?? [];
    if (items.length === 0) return html``;
    return html`<div class="tabPanel tabPanel-top">
      ${items.map(
        (tab, i) => html`<div
          id=${this.tabIds[i]}
          class="tabPanel-tab ${this.active === tab.action ? 'is-active' : ''}"
          data-action=${tab.action}
        >
          <div class="tabPanel-label">${tab.label}</div>
        </div>`,
      )}
    </div>`;
  }
}

registerType(TopTabPanel);
