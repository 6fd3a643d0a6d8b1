// The last-ride screen's controller: its day map and the share picture's flow.
import { sharePort } from '../../../platform/share/index.ts';
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { TEXT_INTERNET } from '../../component/TitleBar.ts';
import { GoogleStaticMaps } from '../../service/GoogleStaticMaps.ts';
import { State } from '../../core/State.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import type { TourlogDaySummary } from '../../core/tourlogDay.ts';
import { LastDetailMap } from '../../view/vehicle/last/DetailMap.ts';
import { Last } from '../../view/vehicle/last/Last.ts';
import { Share1 } from '../../view/vehicle/last/Share1.ts';
import { Share2 } from '../../view/vehicle/last/Share2.ts';
import { type ShareDayFields, shareMapInput } from '../../view/vehicle/last/shareGeometry.ts';
import { BaseController } from '../BaseController.ts';
import { closeOverlay } from '../closeOverlay.ts';

/** The overlay and load mask go this long after sharing started, whatever the sharing did. */
export const SHARE_CLOSE_MS = 3000;

class LastControllerClass extends BaseController {
  /** The open overlay of the share flow. */
  overlay: Share1 | Share2 | null = null;

  protected override control: ControlMap = {
    [Last.type]: controls(Last, {
      share: (screen) => this.gotoShare(screen),
      openMap: (screen, day) => this.gotoLastDetailMap(day, screen),
    }),
    [Share1.type]: controls(Share1, {
      capture: (overlay) => void this.captureImage(overlay),
      select: (overlay) => void this.selectImage(overlay),
      continue: (overlay) => void this.gotoShare2(overlay),
      abort: () => this.removeOverlay(),
    }),
    [Share2.type]: controls(Share2, {
      abort: () => this.removeOverlay(),
      share: (overlay) => this.doShare(overlay),
    }),
  };

  /** Online: the day on the native map; offline: the message strip. */
  gotoLastDetailMap(day: TourlogDaySummary | null | undefined, screen?: Last): void {
    if (!day) return;
    if (!State.deviceIsOnline()) {
      try {
        const bar = screen?.getTitleBar();
        bar?.setSlideMessage(TEXT_INTERNET());
        bar?.showSlide();
      } catch {
        // nothing to add to the offline notice
      }
      return;
    }
    const map = this.getView(LastDetailMap);
    map.setEntry(day);
    this.pushView(map, true);
  }

  gotoShare(screen: Last): void {
    this.startSharing(screen.lastDriveLog);
  }

  /** Opens the chooser for a day (also without one). */
  startSharing(day: ShareDayFields | null | undefined): void {
    this.removeOverlay();
    this.open(Share1.create({ tourEntry: day ?? null }));
  }

  captureImage(overlay: Share1): Promise<void> {
    return this.photo(overlay, 'camera');
  }

  selectImage(overlay: Share1): Promise<void> {
    return this.photo(overlay, 'album');
  }

  private async photo(overlay: Share1, source: 'camera' | 'album'): Promise<void> {
    const day = overlay.tourEntry;
    this.removeOverlay();
    const photo = await ImageHelper.getCameraImage(source, true).catch(() => null);
    if (typeof photo !== 'string' || photo === '') return;
    this.openPicture(day, photo);
  }

  /** The day's static map, square, then the picture overlay (also when the map could not be fetched). */
  async gotoShare2(overlay: Share1): Promise<void> {
    const day = overlay.tourEntry;
    this.removeOverlay();
    if (!day) return;
    const { drives, track } = shareMapInput(day);
    const map = await GoogleStaticMaps.requestTourLog(drives, track, 1).catch(() => null);
    this.openPicture(day, map);
  }

  private openPicture(day: ShareDayFields | null, data: Blob | string | null): void {
    const picture = this.open(Share2.create({ tourEntry: day }));
    void picture.updateImageData(data);
  }

  private open<T extends Share1 | Share2>(overlay: T): T {
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  removeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }

  /** Shares the composed picture as a PNG; overlay and mask go after 3 s. */
  doShare(overlay: Share2): void {
    if (!overlay.complete || this.overlay !== overlay) return;
    const png = overlay.toPng();
    PopupHelper.showLoadMask();
    if (sharePort.isInstalled())
      void sharePort
        .get()
        .share({ message: null, subject: null, files: [png] })
        .catch(() => false);
    setTimeout(() => {
      if (this.overlay === overlay) this.removeOverlay();
      PopupHelper.hideLoadMask();
    }, SHARE_CLOSE_MS);
  }
}

export const LastController = new LastControllerClass();
