// A logbook day on the native map: its ride markers and the track of its position file, else its preview.
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { NativeMap } from '../../../component/NativeMap.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { positionFilePath } from '../../../core/tourlogDay.ts';
import { Base } from '../../Base.ts';
import { dayMapTrack } from './dayDetail.ts';
import { dayDrives, dayTrack } from './dayMapPicture.ts';
import type { LogDay } from './logEntries.ts';

/**
 * Puts one logbook day on a native map in two steps: updateEntry shows a map with the ride markers
 * at once, and the track follows when the day's position file has been read. Each update replaces
 * the former map, and the slower read is handed the map it belongs to, so a late answer can't draw
 * on a newer day's map.
 */
export class DetailMap extends Base {
  static override readonly type: string = 'viewVehicleLogDetailMap';
  static override defaults: object = {
    cls: 'vehicleMap',
    layout: 'vbox',
    inAnimationType: null,
    outAnimationType: null,
  };

  private map: NativeMap | null = null;

  protected override initialize(): void {
    super.initialize();
    this.add(TitleBar.create({ title: '', hideVehicleName: true, items: [{ mIcon: 'mIcon-back', align: 'left' }] }));
  }

  /** Markers of the day's rides, then the track. */
  updateEntry(entry: LogDay): void {
    if (this.map) this.remove(this.map);
    this.map = NativeMap.create({ marker: dayDrives(entry) });
    this.add(this.map);
    void this.loadPositionFile(entry, this.map);
  }

  private async loadPositionFile(entry: LogDay, map: NativeMap): Promise<void> {
    const path = positionFilePath(entry.tourlog_entry_id);
    // Temporary days skip the file, and a failed read counts as no text; dayMapTrack then gets
    // null beside the preview track.
    const text = path && !entry.temp ? await LocalFileSystem.getFileContent(path).catch(() => undefined) : undefined;
    // The read can outlast the map, so this is asked after the wait.
    if (map.isDestroyed) return;
    map.setAdditionalCoordinates([...dayMapTrack(typeof text === 'string' ? text : null, dayTrack(entry))]);
  }
}

registerType(DetailMap);
