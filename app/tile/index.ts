// The ride-tile templates by their tile type value.
import { Altitude } from './Altitude.ts';
import { Battery } from './Battery.ts';
import { CurveCount } from './CurveCount.ts';
import { DateTime } from './DateTime.ts';
import { Dragstrip } from './Dragstrip.ts';
import { DriveTime } from './DriveTime.ts';
import { Fuel } from './Fuel.ts';
import { FunFactor } from './FunFactor.ts';
import { motionTemplates, quietTemplates } from './motionAndQuietTiles.ts';
import { Position } from './Position.ts';
import { Rpm } from './Rpm.ts';
import { Speed } from './Speed.ts';
import { TyrePressure } from './TyrePressure.ts';
import { Weather } from './Weather.ts';
import { ZeroToHundred } from './ZeroToHundred.ts';
import { ZeroToTwohundred } from './ZeroToTwohundred.ts';
import type { RideTileTemplate } from './types.ts';

/**
 * Maps tile type names to shared template instances, merging the motion and quiet groups into one
 * table that templateOf reads. The groups are spread last, so a name repeated there would replace
 * the entry above it. The freeze covers the table, while the templates themselves stay mutable.
 */
export const tiletemplates: Readonly<Record<string, RideTileTemplate>> = Object.freeze({
  Speed,
  Rpm,
  Battery,
  Fuel,
  DriveTime,
  CurveCount,
  Altitude,
  Weather,
  DateTime,
  Position,
  FunFactor,
  TyrePressure,
  ZeroToHundred,
  ZeroToTwohundred,
  Dragstrip,
  ...motionTemplates,
  ...quietTemplates,
});

/** The template of a tile type, or none. */
export function templateOf(type: unknown): RideTileTemplate | undefined {
  // The own-property check keeps a type such as "constructor" from returning something inherited
  // from Object.prototype.
  return typeof type === 'string' && Object.hasOwn(tiletemplates, type) ? tiletemplates[type] : undefined;
}
