import { html, nothing, type TemplateResult } from 'lit-html';
import type { Component, ComponentConfig } from '../../../platform/toolkit/Component.ts';
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../platform/toolkit/events.ts';
import { Overlay, type OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import '../../../resources/css/screens/vehicleDetail.css';
import { Button } from '../../component/Button.ts';
import { State } from '../../core/State.ts';
import { CmpConfig } from '../../ui/ComponentConfig.ts';

/** Base of the hub's overlays: a white panel with a title, its items and a toolbar, on the open-overlay stack. */
export class HubOverlay<C extends OverlayConfig = OverlayConfig, E extends EventMap = ContainerEvents> extends Overlay<
  C,
  E
> {
  static override readonly type: string = 'hubOverlay';
  static override defaults: Partial<OverlayConfig> = {
    layout: 'vbox',
    cls: 'hubOverlay',
    showAnimation: CmpConfig.overlay.animation.showAnimation,
    hideAnimation: CmpConfig.overlay.animation.hideAnimation,
  };

  protected titleText = '';

  /** Adds the panel to the screen and to the open-overlay stack. */
  override open(): this {
    super.open();
    State.addOpenOverlay(this);
    return this;
  }

  protected override render(): TemplateResult | typeof nothing {
    return this.titleText ? html`<h2 class="hubOverlay-title">${this.titleText}</h2>` : nothing;
  }

  /** Puts components into the panel's body, in order. */
  protected place(...children: Component<ComponentConfig, EventMap>[]): void {
    for (const child of children) {
      this.own(child);
      this.bodyElement.appendChild(child.element);
      child.notifyAttached();
    }
  }

  /** The return key in `from` moves the focus to the input of `to`. */
  protected focusOnEnter(from: { element: HTMLElement }, to: { element: HTMLElement }): void {
    this.listenDom(from.element, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      to.element.querySelector<HTMLElement>('input, textarea')?.focus();
    });
  }

  /** A row of toolbar buttons of equal width; answers them in order. */
  protected toolbar(buttons: { text: string; action: string; outline?: boolean; handler: () => void }[]): Button[] {
    const row = document.createElement('div');
    row.className = 'hubOverlay-buttons';
    this.bodyElement.appendChild(row);
    return buttons.map((b) => {
      const button = this.own(
        Button.create({ text: b.text, action: b.action, cls: b.outline ? 'button-outline' : '', handler: b.handler }),
      );
      row.appendChild(button.element);
      button.notifyAttached();
      return button;
    });
  }
}
