// The heading source of the cockpit: the GPS bearing while the phone moves faster than 4 m/s, the magnetic
// compass otherwise, turned so that the compass goes on from the last GPS bearing.
import { Subject, type Subscription } from 'rxjs';
import { type CompassReading, sensorsPort } from '../../platform/sensors/index.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import type { GpsFix } from '../model/vehicle/DriveLogEntry.ts';

/** One heading of the source. */
export interface HeadingItem {
  /** Whole degrees clockwise from north. */
  degrees: number;
  isGps: boolean;
  /** m/s; GPS items only. */
  speed?: number;
}

const GPS_FROM_MS = 4;
const MAGNETIC_EVERY_MS = 400;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The screen's rotation: 90 or −90 in landscape, 0 upright. */
function screenAngle(): number {
  const angle = typeof screen !== 'undefined' ? (screen.orientation?.angle ?? 0) : 0;
  return angle > 180 ? angle - 360 : angle;
}

class CompassHelperClass {
  readonly compassSubject = new Subject<HeadingItem>();
  /** Degrees added to the magnetic heading; null while not set. */
  offset: number | null = null;
  lastGpsData: GpsFix | null = null;
  lastHeadingData: CompassReading | null = null;
  private headingWatch: (() => void) | null = null;
  private tourlogDataSubscription: Subscription | null = null;

  /** Starts the compass and the GPS feed; nothing while the tour logger has no live data. */
  startCompass(): void {
    const subject = HvService.tourlogger.tourloggerDataSubject;
    if (!subject) return;
    this.startSensor();
    this.tourlogDataSubscription?.unsubscribe();
    this.tourlogDataSubscription = subject.subscribe((item) => this.onGpsData(item?.position));
  }

  stopCompass(): void {
    this.stopSensor();
    this.tourlogDataSubscription?.unsubscribe();
    this.tourlogDataSubscription = null;
  }

  startSensor(): void {
    if (this.headingWatch || !sensorsPort.isInstalled()) return;
    const sensors = sensorsPort.get();
    if (!sensors.watchHeading) return;
    this.headingWatch = sensors.watchHeading((reading) => this.onSensorHeadingValue(reading));
  }

  stopSensor(): void {
    if (!this.headingWatch) return;
    this.headingWatch();
    this.headingWatch = null;
    this.offset = null;
  }

  onGpsData(fix: Partial<GpsFix> | null | undefined): void {
    if (fix && isNumber(fix.s) && fix.s > GPS_FROM_MS) {
      this.stopSensor();
      if (!isNumber(fix.b) || fix.b < 0) return;
      this.lastGpsData = { ...fix, t: fix.t ?? 0 };
      this.compassSubject.next({ degrees: Math.round(fix.b), isGps: true, speed: fix.s });
      return;
    }
    this.startSensor();
  }

  onSensorHeadingValue(reading: CompassReading): void {
    const last = this.lastHeadingData;
    if (last && reading.timestamp - last.timestamp < MAGNETIC_EVERY_MS) return;
    const heading = reading.magneticHeading;
    const bearing = this.lastGpsData?.b;
    if (isNumber(bearing) && bearing !== 0) {
      this.offset = ((bearing - heading + 540) % 360) - 180;
      this.lastGpsData = null;
    } else if (this.offset === null) {
      this.offset = screenAngle();
    }
    this.lastHeadingData = reading;
    let degrees = Math.round(heading + this.offset) % 360;
    if (degrees < 0) degrees += 360;
    this.compassSubject.next({ degrees, isGps: false });
  }
}

export const CompassHelper = new CompassHelperClass();
