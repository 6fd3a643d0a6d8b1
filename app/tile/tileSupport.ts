// What the tile templates share: markup helpers, the cockpit lookup, the reset command and the info icon.
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { getComponent } from '../../platform/toolkit/registry.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { LNG } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import type { RideTileHost, TileProperties } from './types.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe inside markup. */
export const esc = (text: unknown): string => String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** An icon of the sprite as markup. */
export const iconMarkup = (name: string, cls = ''): string =>
  `<svg class="mIcon ${esc(name)} ${esc(cls)}" aria-hidden="true"><use href="#${esc(name)}"></use></svg>`;

/** The hidden info icon of a tile. */
export const infoIconMarkup = (): string =>
  `<span class="tileInfoIcon" style="display:none">${iconMarkup('mIcon-info-filled')}</span>`;

const isHost = (value: unknown): value is RideTileHost =>
  typeof value === 'object' && value !== null && 'setTileProperties' in value && 'tilePropertiesSubject' in value;

/** The cockpit a template belongs to. */
export function hostOf(parentViewId: string | null): RideTileHost | undefined {
  const screen: unknown = getComponent(parentViewId);
  return isHost(screen) ? screen : undefined;
}

/** The selected vehicle, when one is. */
export function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** Sends the ride-data reset to the selected vehicle's connected gateway; nothing without one. */
export function sendRideDataReset(mask: number): void {
  const vehicle = selectedVehicle();
  if (!vehicle) return;
  const device = HvService.findConnectedDevice(String(vehicle.get('vehicle_id')));
  if (!device) return;
  device.runCommand('blueResetRideData', { mask }).catch(() => undefined);
}

/** The stored entry of a tile type, when it is an object. */
export function entryOf(properties: TileProperties, type: string): Record<string, unknown> | undefined {
  const entry = Object.hasOwn(properties, type) ? properties[type] : undefined;
  return typeof entry === 'object' && entry !== null ? entry : undefined;
}

type Unsubscribe = { unsubscribe(): void };

/** The parts every gauge template has: the cockpit id, the intro flag, the info icon and its subscriptions. */
export abstract class TemplateBase {
  parentViewId: string | null = null;
  animationRunning = false;
  info = false;
  protected body: HTMLElement | null = null;
  protected subscriptions: Unsubscribe[] = [];
  private infoIcon: HTMLElement | null = null;
  private infoActive = false;
  private endTaps: (() => void) | null = null;
  /** Counts the tiles this template served: a new body and every release start a new one. */
  private generation = 0;

  protected abstract readonly infoTitle: string | null;
  protected abstract readonly infoText: string | null;
  /** A tap on the tile body (not on the info icon); none: no tap action. */
  protected onBodyTap(): void {}

  protected host(): RideTileHost | undefined {
    return hostOf(this.parentViewId);
  }

  protected find<T extends Element = HTMLElement>(selector: string): T | null {
    return this.body?.querySelector<T & Element>(selector) ?? null;
  }

  /** Takes the new body: forgets the last tile's subscriptions and taps, finds the info icon, listens for taps. */
  protected bindBody(body: HTMLElement): void {
    this.generation += 1;
    this.endSubscriptions();
    this.endTaps?.();
    this.body = body;
    this.infoIcon = body.querySelector<HTMLElement>('.tileInfoIcon');
    this.infoActive = false;
    this.endTaps = gestures(body, {
      tap: (p) => {
        if (closest(p.target, '.tileInfoIcon', body)) {
          if (this.infoActive) this.showTileInfo();
          return;
        }
        this.onBodyTap();
      },
    });
  }

  protected endSubscriptions(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  /** Ends the subscriptions and the tap listener of the tile. */
  protected release(): void {
    this.generation += 1;
    this.endSubscriptions();
    this.endTaps?.();
    this.endTaps = null;
  }

  /** Shows the info icon unless the rider has read the text. */
  showTileInfoIcon(): void {
    if (!this.infoIcon || this.info || !this.infoText) return;
    this.infoIcon.style.display = '';
    this.infoActive = true;
  }

  /** Opens the info text once; the icon hides and stops reacting. */
  showTileInfo(): void {
    if (!this.infoTitle || !this.infoText) return;
    void PopupHelper.showNotice(LNG.t(this.infoTitle), LNG.t(this.infoText));
    if (this.infoIcon) this.infoIcon.style.display = 'none';
    this.infoActive = false;
    this.info = true;
  }

  /**
   * Makes the body invisible, waits 500 ms and shows it; the template animates its parts after that. Answers
   * whether the tile the intro began for still lives: an intro's tail that finds it gone (destroyed, or replaced
   * by a newer tile of the type) touches and subscribes to nothing.
   */
  protected async introStart(body: HTMLElement): Promise<() => boolean> {
    const generation = this.generation;
    const live = () => generation === this.generation && this.body === body;
    this.animationRunning = true;
    body.style.opacity = '0';
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (live()) body.style.opacity = '1';
    return live;
  }
}
