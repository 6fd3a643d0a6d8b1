import { definePort } from '../port.ts';

export type ScreenOrientation = 'portrait' | 'landscape';

/** Screen-orientation lock; absent (not installed) where the platform cannot lock. */
export interface OrientationLock {
  lock(orientation: ScreenOrientation): void;
  unlock(): void;
}

export const orientationPort = definePort<OrientationLock>('orientation');
