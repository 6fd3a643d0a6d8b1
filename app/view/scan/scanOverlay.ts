import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../platform/toolkit/events.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import '../../../resources/css/screens/scan.css';
import { HubOverlay } from '../vehicle/HubOverlay.ts';

/** Base of the document overlays: the panel with title, items and toolbar, on the open-overlay stack. */
export class ScanOverlay<
  C extends OverlayConfig = OverlayConfig,
  E extends EventMap = ContainerEvents,
> extends HubOverlay<C, E> {
  static override readonly type: string = 'scanOverlay';

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('scanOverlay');
  }

  /** Puts the focus into a field's input or text area. */
  protected focusField(el: HTMLElement): void {
    el.querySelector<HTMLElement>('input, textarea')?.focus();
  }
}
