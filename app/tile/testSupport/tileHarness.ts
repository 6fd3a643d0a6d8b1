// Tile templates under test: a stand-in cockpit that templates find by id, a tile body built as the cockpit
// builds one, and the tweens resolved at once.
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { MotionReading, OrientationReading } from '../../../platform/sensors/index.ts';
import { Component } from '../../../platform/toolkit/Component.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { AnimationHelper } from '../../ui/AnimationHelper.ts';
import type { RideTileTemplate, TileProperties } from '../types.ts';

/** The cockpit's subjects a template reads, and the tile properties it stores. */
export class FakeCockpit extends Component {
  static override readonly type: string = 'fakeTileCockpit';
  tilePropertiesSubject = new BehaviorSubject<TileProperties>({});
  orientationSubject = new Subject<OrientationReading>();
  motionSubject = new Subject<MotionReading>();
  brightnessSubject = new Subject<number>();
  stored: TileProperties = {};
  light = false;
  setTileProperties(type: string, state: Record<string, unknown>): void {
    this.stored[type] = state;
  }
  isLightMode(): boolean {
    return this.light;
  }
}

export function createFakeCockpit(): FakeCockpit {
  registerType(FakeCockpit);
  return FakeCockpit.create();
}

/** The template's tile in the cockpit with these stored properties, subscribed as the cockpit does it. */
export function buildTile(cockpit: FakeCockpit, template: RideTileTemplate, stored: TileProperties = {}): HTMLElement {
  cockpit.tilePropertiesSubject.next(stored);
  const body = document.createElement('div');
  body.innerHTML = template.buildHtml();
  document.body.appendChild(body);
  template.setDomReference(body);
  template.parentViewId = cockpit.id;
  template.subscribeToNativeData?.();
  template.subscribeToTileProperties?.();
  return body;
}

export const tileText = (body: HTMLElement, selector: string): string | undefined =>
  body.querySelector(selector)?.textContent?.trim();

/** Past the intro's 500 ms wait (the tweens resolve at once). */
export const afterIntro = (): Promise<unknown> => vi.advanceTimersByTimeAsync(600);

export function resolveTweens(): void {
  for (const fn of ['runAnimation', 'runMultiAnimation', 'runTimelineAnimation'] as const) {
    vi.spyOn(AnimationHelper, fn).mockResolvedValue();
  }
}
