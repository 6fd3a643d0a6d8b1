// The last-ride screen's rules: the day shown, the map ratio, the picture's file name and the dial's schedule.
import SparkMD5 from 'spark-md5';
import type { TourlogDaySummary } from '../../../core/tourlogDay.ts';
import { GAUGE_SEGMENTS } from '../log/dayDetail.ts';

/** The dial's draw time: the outline, and the segments in 16 steps. */
export const DRAW_MS = 660;
export const STEP_MS = DRAW_MS / GAUGE_SEGMENTS;
/** The segment steps begin this long after the display starts. */
export const STEPS_START_MS = 330;
export const LOGO_DELAY_MS = 841.5;
const MAX_PICTURE_WIDTH = 640;

/** The newest temporary day, else the newest stored day; none without either. */
export function chooseDay(
  tempDays: readonly TourlogDaySummary[],
  lastDbDay: () => Promise<TourlogDaySummary | null>,
): Promise<TourlogDaySummary | null> {
  if (tempDays.length === 0) return lastDbDay();
  const newest = tempDays.reduce((a, b) => (Number(b.createdAt) > Number(a.createdAt) ? b : a));
  return Promise.resolve(newest);
}

/** The map's height over its width: the box's height, else 1.5 × the aspect height, over min(640, width). */
export function mapRatio(
  boxHeight: number,
  aspectHeight: number | undefined,
  initialWidth: number | undefined,
): number {
  const height = boxHeight > 0 ? boxHeight : Math.round(1.5 * (aspectHeight ?? 0));
  return height / Math.min(MAX_PICTURE_WIDTH, initialWidth ?? MAX_PICTURE_WIDTH);
}

/** The 32 hex digits every last-ride picture of the vehicle starts with. */
export const lastPicturePrefix = (vehicleId: string): string => SparkMD5.hash(`last${vehicleId}`);

/** The picture file of a day: the vehicle's prefix and the day's end in ms. */
export const lastPictureName = (vehicleId: string, createdAt: number | string): string =>
  `${lastPicturePrefix(vehicleId)}${Math.trunc(Number(createdAt))}`;

/** The percentage shown at step i (1 to 17) of a display. */
export const stepPercent = (value: number, i: number): number => Math.round((value * (i - 1)) / GAUGE_SEGMENTS);

/** When step i runs, in ms after the display started; step 17 ends it. */
export const stepTime = (i: number): number => STEPS_START_MS + (i - 1) * STEP_MS;
