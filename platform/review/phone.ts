/*
 * Asks the container for the rating sheet or the store page. Native answers are dropped by
 * awaiting without returning, while failures still reject to the caller.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { Review } from './index.ts';

/** The container's `InAppReview` service: actions `requestReview` and `openStorePage`. */
export class PhoneReview implements Review {
  constructor(private readonly channel: NativeChannel) {}

  async requestReview(): Promise<void> {
    await nativeCall(this.channel, 'InAppReview', 'requestReview');
  }

  async openStorePage(): Promise<void> {
    await nativeCall(this.channel, 'InAppReview', 'openStorePage');
  }
}
