import { definePort } from '../port.ts';

/** The phone's store-rating facility; absent (not installed) where the platform has none. */
export interface Review {
  /** Asks for the in-app rating sheet; rejects when the phone refuses. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the phone's app store; rejects when it could not. */
  openStorePage(): Promise<void>;
}

export const reviewPort = definePort<Review>('review');
