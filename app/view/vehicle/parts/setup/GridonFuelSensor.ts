/*
 * Offers two teaching buttons and a button to finish, each of which fires its own event with the
 * overlay. The overlay keeps no state and sends nothing to the hub itself: the teaching is left to
 * the listeners. Because no handler closes it, both points can be taught in either order, or
 * again.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { Button } from '../../../../component/Button.ts';
import '../../../../../resources/css/screens/gridonTeach.css';
import { LNG } from '../../../../core/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type GridonFuelSensorEvents = ContainerEvents & {
  teachFull: [overlay: GridonFuelSensor];
  teachEmpty: [overlay: GridonFuelSensor];
  close: [overlay: GridonFuelSensor];
};

/** Teaches the fuel sender its full and its empty point; stays open for both. */
export class GridonFuelSensor extends HubOverlay<OverlayConfig, GridonFuelSensorEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonFuelSensor';
  static override defaults: object = { cls: 'hubOverlay overlayView gridonTeach' };

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Tanksensor anlernen');
    // The action doubles as the event name, so its type admits just the two teaching events and a
    // misspelt one fails to compile.
    const teach = (text: string, mIcon: string, action: 'teachFull' | 'teachEmpty') =>
      Button.create({
        text: LNG.t(text),
        mIcon,
        action,
        cls: 'button-outline gridonTeach-fuel',
        handler: () => this.fire(action, this),
      });
    this.place(
      teach('Vollen Tank anlernen', 'mIcon-tank-full', 'teachFull'),
      teach('Leeren Tank anlernen', 'mIcon-tank-empty', 'teachEmpty'),
    );
    this.toolbar([{ text: LNG.t('Fertig'), action: 'close', handler: () => this.fire('close', this) }]);
  }
}
