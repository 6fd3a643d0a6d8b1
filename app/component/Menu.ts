/*
 * Draws a list of items with a close button and tracks whether the menu is slid in. One tap
 * listener on the root serves the whole menu: `onTap` finds the touched row, reads the index that
 * `render` wrote on it and looks the item up in the config. Showing and hiding change a flag and a
 * class and fire an event, without a new render.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/menu.css';
import { icon } from '../ui/Icon.ts';

export interface MenuItem {
  text: string;
  /** An icon of the sprite, drawn after the item's content. */
  mIcon?: string | null;
  /** A name controllers tell the items apart by. */
  action?: string;
  handler?: ((menu: Menu, item: MenuItem) => unknown) | null;
}

export interface MenuConfig extends ComponentConfig {
  items?: readonly MenuItem[];
}

export type MenuEvents = ComponentEvents & { itemtap: [menu: Menu, item: MenuItem, index: number] };

/** The left slide-in menu: its items with their icons, and a close button at the end. */
export class Menu extends Component<MenuConfig, MenuEvents> {
  static override readonly type: string = 'mmenu';
  static override defaults: object = { items: [] };

  private shown = false;

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('slideMenu', 'slideMenu-left');
    this.listen(gestures(this.element, { tap: (p) => this.onTap(p.target) }));
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Slides the menu in. */
  override show(): void {
    // A destroyed menu ignores the call. Calling it on a menu already shown is not filtered, so
    // `show` fires again.
    if (this.isDestroyed) return;
    this.shown = true;
    this.element.classList.add('is-shown');
    this.notifyAttached();
    this.fire('show');
  }

  /** Slides the menu out. */
  override hide(): void {
    if (this.isDestroyed) return;
    this.shown = false;
    this.element.classList.remove('is-shown');
    this.fire('hide');
  }

  /**
   * Answers from the flag, so a menu that was created but not yet shown counts as hidden.
   */
  override isHidden(): boolean {
    return !this.shown;
  }

  private onTap(target: EventTarget | null): void {
    // The close button carries no `data-index`, so it is handled first; it leads to `hide` and
    // fires no `itemtap`.
    if (closest(target, '#closeMenu', this.element)) {
      this.hide();
      return;
    }
    const el = closest(target, '[data-index]', this.element);
    if (!el) return;
    // The attribute is text: "2" becomes 2 and picks the third item. An index with no item behind
    // it ends at the check below.
    const index = Number(el.dataset.index);
    const item = this.config.items?.[index];
    if (!item) return;
    // Listeners hear of the tap before the item's own handler runs, and also when the item has
    // none. Neither step hides the menu; that is left to them.
    this.fire('itemtap', this, item, index);
    try {
      item.handler?.(this, item);
    } catch (err) {
      console.error('menu item failed', err);
    }
  }

  protected override render(): TemplateResult {
    // `onTap` indexes this same config array, so the rows must keep its order and count.
    const items = this.config.items ?? [];
    return html`<div class="slideMenu-items">
        ${items.map(
          (item, index) => html`<div class="slideMenu-item" data-index=${index} data-action=${item.action ?? ''}>
            <span class="slideMenu-text">${item.text}</span>${
              item.mIcon ? html`<div class="buttonIcon">${icon(item.mIcon)}</div>` : nothing
            }
          </div>`,
        )}
      </div>
      <div id="closeMenu" class="titleBarButton">${icon('mIcon-menu')}</div>`;
  }
}

registerType(Menu);
