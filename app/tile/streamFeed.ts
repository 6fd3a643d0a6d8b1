// The tour logger's live figures as the tiles reach them.
import { HvService } from '../lib/hvplugin/Service.ts';
import type { TourloggerData } from '../lib/hvplugin/Tourlogger.ts';

type Subscription = { unsubscribe(): void };

/** Subscribes to the tour logger's live figures when they exist; none otherwise. */
export function subscribeTourData(next: (item: TourloggerData) => void): Subscription | null {
  const subject = HvService.tourlogger.tourloggerDataSubject;
  return subject ? subject.subscribe((item) => item && next(item)) : null;
}
