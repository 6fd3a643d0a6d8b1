// The heading source: the GPS bearing while the phone moves faster than 4 m/s, the magnetic compass otherwise,
// corrected so that the two agree. The compass and position tiles share it.
import { Subject, type Unsubscribable } from 'rxjs';
import { type HeadingReading, sensorsPort } from '../../platform/sensors/index.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import type { GpsFix } from '../model/vehicle/DriveLogEntry.ts';
import {
  correctedDegrees,
  correctionOffset,
  gpsHeading,
  type HeadingItem,
  isGpsSpeed,
  isThinnedOut,
} from '../domain/tile/compassMath.ts';

export type { HeadingItem } from '../domain/tile/compassMath.ts';

export class CompassHelperClass {
  readonly compassSubject = new Subject<HeadingItem>();
  /** Degrees added to the magnetic heading; null while not set. */
  offset: number | null = null;
  /** The last fast fix with a bearing, until the magnetic compass has used it. */
  lastGpsData: { s: number; b: number } | null = null;
  lastHeadingData: HeadingReading | null = null;
  /** Ends the running compass watch; null while the compass is stopped. */
  headingWatchId: (() => void) | null = null;
  tourlogDataSubscription: Unsubscribable | null = null;

  /** The magnetic compass and the GPS feed; nothing while the tour logger has no live data. */
  startCompass(): void {
    const live = HvService.tourlogger.tourloggerDataSubject;
    if (!live) return;
    this.startSensor();
    this.tourlogDataSubscription?.unsubscribe();
    this.tourlogDataSubscription = live.subscribe((data) => this.onGpsData(data?.position));
  }

  stopCompass(): void {
    this.stopSensor();
    this.tourlogDataSubscription?.unsubscribe();
    this.tourlogDataSubscription = null;
  }

  startSensor(): void {
    if (this.headingWatchId || !sensorsPort.isInstalled()) return;
    this.headingWatchId = sensorsPort.get().watchHeading((reading) => this.onSensorHeadingValue(reading));
  }

  /** Ends the compass watch and forgets the correction. */
  stopSensor(): void {
    if (!this.headingWatchId) return;
    this.headingWatchId();
    this.headingWatchId = null;
    this.offset = null;
  }

  onGpsData(fix: Partial<GpsFix> | null | undefined): void {
    if (fix && isGpsSpeed(fix.s)) {
      this.stopSensor();
      const item = gpsHeading(fix.s, fix.b);
      if (!item || typeof fix.b !== 'number') return;
      this.compassSubject.next(item);
      this.lastGpsData = { s: fix.s, b: fix.b };
      return;
    }
    this.startSensor();
  }

  onSensorHeadingValue(reading: HeadingReading): void {
    if (isThinnedOut(this.lastHeadingData?.timestamp ?? null, reading.timestamp)) return;
    const h = reading.magneticHeading;
    // riding due north is a bearing too
    if (this.lastGpsData) {
      this.offset = correctionOffset(this.lastGpsData.b, h);
      this.lastGpsData = null;
    } else if (this.offset === null) {
      this.offset = reading.screenAngle;
    }
    this.lastHeadingData = reading;
    this.compassSubject.next({ degrees: correctedDegrees(h, this.offset), isGps: false });
  }
}

export const CompassHelper = new CompassHelperClass();
