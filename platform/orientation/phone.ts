/*
 * Forwards lock and unlock requests to the container and returns at once. Both callbacks do
 * nothing, so a caller gets no word of whether the screen was locked.
 */
import type { NativeChannel } from '../native/index.ts';
import type { OrientationLock, ScreenOrientation } from './index.ts';

const ignore = () => undefined;

/** The container's `ScreenOrientation` service: actions `lock` [orientation] and `unlock`. */
export class PhoneOrientationLock implements OrientationLock {
  constructor(private readonly channel: NativeChannel) {}

  lock(orientation: ScreenOrientation): void {
    this.channel.exec(ignore, ignore, 'ScreenOrientation', 'lock', [orientation]);
  }

  unlock(): void {
    this.channel.exec(ignore, ignore, 'ScreenOrientation', 'unlock', []);
  }
}
