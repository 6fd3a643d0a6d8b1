/*
 * Turns map operations into calls on the native channel. Each view draws its own id and sends it
 * as the first argument, which tells the native side which map is meant. Calls go out at once
 * without waiting for `ready`, so a caller that needs a loaded map awaits it first.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { MapLine, MapMarker, MapPoint, Maps, NativeMapView } from './index.ts';

/** The container's map service. */
export const MAP_SERVICE = 'NativeMap';

/**
 * Shared by all views of this module, so ids are not reused after a map is removed.
 */
let nextMapId = 1;

class PhoneMapView implements NativeMapView {
  readonly ready: Promise<void>;
  private readonly id = `map${nextMapId++}`;

  constructor(
    private readonly channel: NativeChannel,
    element: HTMLElement,
  ) {
    // Needs `id` and `channel`, both set before this body runs. The first view sends `map1` and
    // the element's id.
    this.ready = this.call('create', [element.id]);
  }

  private call(action: string, args: unknown[] = []): Promise<void> {
    return nativeCall<void>(this.channel, MAP_SERVICE, action, [this.id, ...args]);
  }

  addMarker(marker: MapMarker): Promise<void> {
    return this.call('addMarker', [marker]);
  }

  addPolyline(line: MapLine): Promise<void> {
    return this.call('addPolyline', [line]);
  }

  moveCamera(target: MapPoint, zoom: number): Promise<void> {
    return this.call('moveCamera', [target, zoom]);
  }

  moveCameraToBounds(northEast: MapPoint, southWest: MapPoint): Promise<void> {
    return this.call('moveCameraToBounds', [northEast, southWest]);
  }

  remove(): Promise<void> {
    return this.call('remove');
  }
}

/** The container's native map, spoken over the native channel. */
export class PhoneMaps implements Maps {
  constructor(private readonly channel: NativeChannel) {}

  create(element: HTMLElement): NativeMapView {
    return new PhoneMapView(this.channel, element);
  }

  async setWebViewBackground(colour: string): Promise<void> {
    // Carries no map id, because it concerns the web view.
    await nativeCall(this.channel, MAP_SERVICE, 'setBackgroundColor', [colour]);
  }
}
