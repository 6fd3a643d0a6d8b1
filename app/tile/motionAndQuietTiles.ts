// The templates of the motion tiles and of the tiles that nothing feeds, by their tile type value.
import { Acceleration } from './Acceleration.ts';
import { Compass } from './Compass.ts';
import { Gforce } from './Gforce.ts';
import { Jumps } from './Jumps.ts';
import { ChargingPressure, OilPressure } from './Pressures.ts';
import { OilTemperature, WaterTemperature } from './Thermometers.ts';
import { Tilt } from './Tilt.ts';
import { TourData } from './TourData.ts';
import { TripAB, TripOdo } from './Trips.ts';
import { TyreTemperature } from './TyreTemperature.ts';
import type { RideTileTemplate } from './types.ts';

export const motionTemplates: Readonly<Record<string, RideTileTemplate>> = {
  Tilt,
  Compass,
  Acceleration,
  Gforce,
};

/** Offered by no chooser, fed by nothing: built only from a stored tile list. */
export const quietTemplates: Readonly<Record<string, RideTileTemplate>> = {
  TyreTemperature,
  WaterTemperature,
  OilTemperature,
  OilPressure,
  ChargingPressure,
  Jumps,
  TourData,
  TripAB,
  TripOdo,
};
