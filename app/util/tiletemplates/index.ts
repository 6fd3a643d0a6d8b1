// The ride-tile templates by their tile type value.
import { Battery } from './Battery.ts';
import { DriveTime } from './DriveTime.ts';
import { Fuel } from './Fuel.ts';
import { motionTemplates, quietTemplates } from './motionAndQuietTiles.ts';
import { Rpm } from './Rpm.ts';
import { Speed } from './Speed.ts';
import type { RideTileTemplate } from './types.ts';

export const tiletemplates: Readonly<Record<string, RideTileTemplate>> = Object.freeze({
  Speed,
  Rpm,
  Battery,
  Fuel,
  DriveTime,
  ...motionTemplates,
  ...quietTemplates,
});

/** The template of a tile type, or none. */
export function templateOf(type: unknown): RideTileTemplate | undefined {
  return typeof type === 'string' && Object.hasOwn(tiletemplates, type) ? tiletemplates[type] : undefined;
}
