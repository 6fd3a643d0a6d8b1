// The last ride's day on the native map: its ride markers and its preview track.
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { NativeMap } from '../../../component/NativeMap.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import type { TourlogDaySummary } from '../../../core/tourlogDay.ts';
import { Base } from '../../Base.ts';

/**
 * The screen starts with just its title bar; a map appears once `setEntry` is given a day, and
 * each further day brings a new map.
 */
export class LastDetailMap extends Base {
  static override readonly type: string = 'viewVehicleLastDetailMap';
  static override defaults: object = {
    cls: 'vehicleMap',
    layout: 'vbox',
    inAnimationType: null,
    outAnimationType: null,
  };

  /**
   * Null until the first `setEntry`.
   */
  private map: NativeMap | null = null;
  entry: TourlogDaySummary | null = null;

  protected override initialize(): void {
    super.initialize();
    this.add(
      TitleBar.create({ title: LNG.t('Tour', null, 'tab_panel|'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }),
    );
  }

  setEntry(day: TourlogDaySummary): void {
    this.entry = day;
    // The previous map is taken out first, so the screen holds at most one.
    if (this.map) this.remove(this.map);
    // The coordinates are copied point by point, so the map works on its own objects and not on
    // those of the day kept in `entry`.
    this.map = NativeMap.create({
      marker: day.coords.map((d) => ({ start: { ...d.start }, end: { ...d.end } })),
      additionalCoordinates: day.previewPositions.map((fix) => ({ ...fix })),
    });
    this.add(this.map);
  }
}

registerType(LastDetailMap);
