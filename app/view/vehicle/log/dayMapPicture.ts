// The map picture of a logbook day: the file "map" + day id in the asset folder, fetched again when older than
// the day.
import { GoogleStaticMaps, type MapDrive, type TrackPoint } from '../../../service/GoogleStaticMaps.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { Lz } from '../../../helper/Lz.ts';
import { Config } from '../../../core/Config.ts';
import { isTourlogId } from '../../../core/tourlogDay.ts';
import { type LogDay, mapPictureStale } from './logEntries.ts';

/** The file name of a day's map picture; null for an id that cannot name a file. */
export const dayMapFileName = (id: unknown): string | null => (isTourlogId(id) ? `map${id}` : null);

/** The ride ends of a day, plain list or compressed text. */
export const dayDrives = (day: LogDay): MapDrive[] => Lz.decompressObj(day.coords).filter(isDrive);

/** The preview fixes of a day, plain list or compressed text. */
export const dayTrack = (day: LogDay): TrackPoint[] => Lz.decompressObj(day.preview_positions).filter(isTrackPoint);

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
const isTrackPoint = (v: unknown): v is TrackPoint => isObject(v);
const isDrive = (v: unknown): v is MapDrive => isObject(v) && 'start' in v && 'end' in v;

/** The picture's address: the kept file when current, else a fresh one, else the default map. */
export async function dayMapPictureUrl(day: LogDay, now = Date.now): Promise<string> {
  const name = dayMapFileName(day.tourlog_entry_id);
  if (name === null) return Config.getMapDefaultImageUrl();
  const path = `${Config.getAssetPath()}/${name}`;
  const modified = await LocalFileSystem.fileModification(path).catch((): false => false);
  if (!mapPictureStale(modified, day.created_at) && typeof modified === 'number') {
    return `${Config.getAssetUrl(name)}?v=${modified}`;
  }
  const picture = await GoogleStaticMaps.requestTourLog(dayDrives(day), dayTrack(day), null);
  if (picture && (await LocalFileSystem.putFileContent(path, picture).catch(() => false)) === true) {
    return `${Config.getAssetUrl(name)}?v=${now()}`;
  }
  return Config.getMapDefaultImageUrl();
}
