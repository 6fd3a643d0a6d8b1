import { reviewPort } from '../../platform/review/index.ts';

/** The store-rating prompt of the phone; nothing happens where the phone has no rating facility. */
class AppRatingClass {
  /** The in-app rating sheet; when the phone refuses it, the app's store page. */
  async promptInApp(): Promise<void> {
    if (!reviewPort.isInstalled()) return;
    try {
      await reviewPort.get().requestReview();
    } catch {
      await this.promptInBrowser();
    }
  }

  /** The app's page in the phone's app store. */
  async promptInBrowser(): Promise<void> {
    if (!reviewPort.isInstalled()) return;
    try {
      await reviewPort.get().openStorePage();
    } catch (err) {
      console.warn('the store page could not be opened', err);
    }
  }
}

export const AppRating = new AppRatingClass();
