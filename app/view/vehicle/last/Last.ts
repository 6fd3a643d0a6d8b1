// The last ride: the newest riding day's fun-factor dial, its values and its map picture.
import { html, render } from 'lit-html';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import { TEXT_INTERNET, TitleBar } from '../../../component/TitleBar.ts';
import { Display } from '../../../ui/Display.ts';
import { GoogleStaticMaps } from '../../../service/GoogleStaticMaps.ts';
import { LNG } from '../../../core/Language.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { Account } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { DEMO_BIKE_ID } from '../../../struct/placeholderIds.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { S_ACCOUNT_STATUS } from '../../../struct/Tables.ts';
import { Backup } from '../../../service/Backup.ts';
import { Config } from '../../../core/Config.ts';
import { icon } from '../../../ui/Icon.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import { PermissionHelper } from '../../../service/PermissionHelper.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { TourlogHelper } from '../../../service/TourlogHelper.ts';
import type { TourlogDaySummary } from '../../../core/tourlogDay.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { GAUGE_SEGMENTS, isShortTap, litSegments } from '../log/dayDetail.ts';
import { funGauge } from '../log/funGauge.ts';
import {
  chooseDay,
  DRAW_MS,
  LOGO_DELAY_MS,
  lastPictureName,
  lastPicturePrefix,
  mapRatio,
  STEP_MS,
  STEPS_START_MS,
  stepPercent,
} from './lastRide.ts';

export type LastEvents = BaseEvents & {
  share: [screen: Last];
  /** A short tap on the map picture, with the day shown. */
  openMap: [screen: Last, day: TourlogDaySummary];
};

/**
 * Wait between storing a new map picture and the backup check.
 */
const BACKUP_DELAY_MS = 500;
const FUN_TAP_MS = 10;
const FUN_FACTOR_INFO =
  'Hier wird deine Fahrt mit dem Funfaktor angezeigt. Der Funfaktor wird dazu aus der Anzahl der Kurven, den Geschwindigkeiten und den G-Kräften ermittelt.';

/**
 * `onPainted` drives the screen: it runs on painting, on showing and whenever the selected
 * vehicle's drive log changes, picks the day, then fills dial, values and picture. Because it
 * waits for storage and network, runs can overlap; `run` and `display` are counters that let
 * outdated work recognise itself and stop.
 */
export class Last extends Base<BaseConfig, LastEvents> {
  static override readonly type: string = 'viewVehicleLastLast';
  static override defaults: object = {
    cls: 'vehicleLast',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
  };

  /** The day shown; missing when the vehicle has no day. */
  lastDriveLog: TourlogDaySummary | undefined;
  private titleBar!: TitleBar;
  private gauge!: HTMLElement;
  private stats!: HTMLElement;
  private mapBox!: HTMLElement;
  /**
   * Ends the listener on the current vehicle's drive log; null when there is none.
   */
  private offRecord: (() => void) | null = null;
  /**
   * Number of the newest `onPainted` run, compared again after waiting.
   */
  private run = 0;
  /**
   * Number of the newest dial display; steps carrying an older number stop.
   */
  private display = 0;
  /**
   * Time of the last press on the map picture; null when no tap is under way.
   */
  private tapStart: number | null = null;
  /**
   * Turns true the first time `refreshImage` shows a file; the default map alone does not open the
   * map.
   */
  private tapArmed = false;
  private lastGaugeTap = 0;

  protected override initialize(): void {
    // The boxes are made before the base class initialises, so an `updateRecord` reached from
    // there already finds `mapBox`.
    this.gauge = document.createElement('div');
    this.gauge.className = 'vehicleLast-gauge';
    this.stats = document.createElement('div');
    this.stats.className = 'vehicleLast-stats';
    this.mapBox = document.createElement('div');
    this.mapBox.className = 'vehicleLast-map is-loading';
    super.initialize();
    this.titleBar = TitleBar.create({
      title: LNG.t('Tour', null, 'tab_panel|'),
      items: [
        { mIcon: 'mIcon-back', align: 'left' },
        { mIcon: 'mIcon-share', align: 'right', action: 'share' },
      ],
      rightFunction: () => this.fire('share', this),
    });
    this.add(this.titleBar);
    // The dial's markup has to be in place before `setActivityFactorDisplay`, which looks up its
    // elements and gives up without them.
    render(funGauge(), this.gauge);
    this.bodyElement.append(this.gauge, this.stats, this.mapBox);
    this.listenDom(this.mapBox, 'pointerdown', () => {
      this.tapStart = Date.now();
    });
    // A drag is no tap. A mouse merely passing over with no button pressed does not count as one,
    // whereas a touch move does.
    this.listenDom(this.mapBox, 'pointermove', (e: PointerEvent) => {
      if (e.buttons || e.pointerType === 'touch') this.tapStart = null;
    });
    this.listenDom(this.mapBox, 'pointerup', () => {
      const day = this.lastDriveLog;
      if (this.tapArmed && day && isShortTap(this.tapStart, Date.now())) this.fire('openMap', this, day);
      this.tapStart = null;
    });
    this.listenDom(this.gauge, 'click', () => this.onFunFactorTap());
    this.on('painted', () => void this.onPainted());
    this.on('show', () => void this.onPainted());
    // The field is read when the callback runs, so it ends whichever subscription is current then.
    this.track(() => this.offRecord?.());
    const record = this.getRecord<unknown>();
    if (record instanceof Vehicle) this.updateRecord(record);
  }

  /** The notice about the fun factor; taps within 10 ms count once. */
  onFunFactorTap(): void {
    const now = Date.now();
    // After a tap at 1000, one at 1008 is ignored and one at 1011 counts. An ignored tap does not
    // move the stored time.
    if (now - this.lastGaugeTap <= FUN_TAP_MS) return;
    this.lastGaugeTap = now;
    void PopupHelper.showNotice(LNG.t('Info'), LNG.t(FUN_FACTOR_INFO));
  }

  getTitleBar(): TitleBar {
    return this.titleBar;
  }

  protected override updateRecord(record: unknown): void {
    // The old vehicle is let go before anything else, so a change to no vehicle also ends its
    // listener and two vehicles are never followed at once.
    this.offRecord?.();
    this.offRecord = null;
    if (!(record instanceof Vehicle) || this.isDestroyed || !this.mapBox) return;
    if (record.get('vehicle_id') !== DEMO_BIKE_ID) {
      this.offRecord = record.on('drive_log_modified', () => void this.onPainted());
    }
  }

  /**
   * True while the screen exists and no newer run has begun: if run 4 starts while run 3 waits,
   * run 3 gets false and leaves the display alone.
   */
  private alive(run: number): boolean {
    return !this.isDestroyed && run === this.run;
  }

  /** Chooses the day and shows it; overlapping runs keep only the newest. */
  async onPainted(): Promise<void> {
    const record = this.getRecord<unknown>();
    // Checked before the counter is raised, so a call on a detached screen does not cancel a run
    // in progress.
    if (!(record instanceof Vehicle) || !this.element.isConnected) return;
    const run = ++this.run;
    // The database lookup is passed as a function, leaving it to `chooseDay` whether it is called.
    const day = await chooseDay(TourlogHelper.createTempDay(record), () => TourlogHelper.getLastDbDay(record));
    if (!this.alive(run)) return;
    this.lastDriveLog = day ?? undefined;
    if (!day) {
      // Without a day all three areas get their empty state, so nothing of an earlier vehicle
      // remains, and no picture is requested.
      this.refreshImage(null);
      this.setActivityFactorDisplay(null);
      this.buildLastStats(null);
      void this.checkAppWarnings();
      return;
    }
    this.setActivityFactorDisplay(day.activityFactor);
    void this.checkAppWarnings();
    this.buildLastStats(day);
    const ratio = mapRatio(this.mapBox.clientHeight, Display.aspectHeight, Display.initialWidth);
    const vehicleId = String(record.get('vehicle_id'));
    // The name is built from the vehicle and the day's `createdAt`, so a file found under it
    // serves as the stored picture and saves the request.
    const name = lastPictureName(vehicleId, day.createdAt);
    const path = `${Config.getAssetPath()}/${name}`;
    // A failed check counts as "not there" and leads to a new request.
    const exists = await LocalFileSystem.fileExists(path).catch(() => false);
    if (!this.alive(run)) return;
    if (exists) {
      this.refreshImage(name);
      return;
    }
    // The request gets copies, so the day held in `lastDriveLog` is not shared with it.
    const drives = day.coords.map((d) => ({ start: { ...d.start }, end: { ...d.end } }));
    const track = day.previewPositions.map((fix) => ({ ...fix }));
    const picture = await GoogleStaticMaps.requestTourLog(drives, track, ratio);
    // An outdated run still stores its picture, since the file is useful at the next visit; only
    // showing it depends on `alive`. Anything but true from the write leads to the default map
    // below.
    if (picture && (await LocalFileSystem.putFileContent(path, picture).catch(() => false)) === true) {
      // Clearing comes after the new file is written, and its failure is ignored because the new
      // picture can be shown regardless.
      await ImageHelper.clearOldImages(lastPicturePrefix(vehicleId), name).catch(() => undefined);
      if (this.alive(run)) this.refreshImage(name);
      // The global timer is not bound to this screen, so the backup can start after the screen is
      // gone. The account is read when the timer fires, not when it is set.
      setTimeout(() => {
        if (Account.get('status') === S_ACCOUNT_STATUS.ACTIVE && Account.get('is_backup_master') === true) {
          Backup.startBackup(true);
        }
      }, BACKUP_DELAY_MS);
      return;
    }
    if (!this.alive(run)) return;
    this.refreshImage(null);
    if (!State.deviceIsOnline()) this.titleBar.setCustomMessage(TEXT_INTERNET());
  }

  /** The map box's picture: the file, else the default map. */
  refreshImage(fileName: string | null): void {
    if (this.isDestroyed) return;
    const url = fileName ? Config.getAssetUrl(fileName) : Config.getMapDefaultImageUrl();
    // A double quote in the address would end the CSS string early, so it is percent-encoded.
    this.mapBox.style.backgroundImage = `url("${url.replace(/"/g, '%22')}")`;
    this.mapBox.classList.remove('is-loading');
    if (fileName) this.tapArmed = true;
  }

  /** The dial for a fun factor, animated; no value: no highlights, empty title, "0%". */
  setActivityFactorDisplay(value: number | null | undefined): void {
    // NaN and infinite values are treated like a missing one; 0 is a value and gets a title.
    const has = typeof value === 'number' && Number.isFinite(value);
    const lit = has ? litSegments(value) : 0;
    const percent = this.gauge.querySelector('#activityFactorValue');
    const title = this.gauge.querySelector('#activityFactorString');
    if (!percent || !title) return;
    // Raising the number first makes pending steps of the previous display stop, so two runs never
    // write to the dial together.
    const display = ++this.display;
    percent.textContent = '0%';
    title.textContent = has ? LNG.activityFactorString(value) : '';
    for (const step of this.gauge.querySelectorAll('.funGauge-step')) step.classList.remove('is-active');
    // The drawing-in plays until one display has reached its end state. Later ones keep the
    // segments visible and only run the highlights and percentage again.
    if (!this.gauge.classList.contains('is-final')) {
      for (const step of this.gauge.querySelectorAll('.funGauge-step')) step.classList.remove('is-visible');
      this.gauge.classList.add('is-animating');
      animate(
        this.gauge.querySelector('.funGauge-outline'),
        [{ strokeDashoffset: 1400 }, { strokeDashoffset: 0 }],
        DRAW_MS,
      );
      animate(
        this.gauge.querySelector('.funGauge-logo'),
        [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
        500,
        LOGO_DELAY_MS,
      );
      animate(
        this.gauge.querySelector('.funGauge-line'),
        [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }],
        500,
        LOGO_DELAY_MS,
      );
      animate(
        this.gauge.querySelector('.funGauge-mask'),
        [{ transform: 'translateX(0)' }, { transform: 'translateX(110%)' }],
        448.8,
      );
    }
    this.setTimeout(() => this.nextAnimationStep(1, has ? value : null, lit, display), STEPS_START_MS);
  }

  /** Step i of a display: the percentage, then segment i, until the end state. */
  nextAnimationStep(i: number, value: number | null, lit: number, display: number): void {
    // A step that was already scheduled ends here when a newer display has begun.
    if (this.isDestroyed || display !== this.display) return;
    const percent = this.gauge.querySelector('#activityFactorValue');
    // Written before the end check, so the extra step after the last segment still sets the final
    // percentage: for 120 the dial ends at "120%". With no value the "0%" stays.
    if (value !== null && percent) percent.textContent = `${stepPercent(value, i)}%`;
    const step = this.gauge.querySelector(`[id="progression-step-${i}"]`);
    if (i > GAUGE_SEGMENTS || !step) {
      this.gauge.classList.remove('is-animating');
      this.gauge.classList.add('is-final');
      return;
    }
    step.classList.add('is-visible');
    // With `lit` at 8, segments 1 to 8 become visible and highlighted, 9 to 16 only visible.
    if (i <= lit) step.classList.add('is-active');
    this.setTimeout(() => this.nextAnimationStep(i + 1, value, lit, display), STEP_MS);
  }

  /** The date and values of the day, or the note that no tour was recorded. */
  buildLastStats(day: TourlogDaySummary | null): void {
    // A day without a usable `createdAt` gets the note as well, since both date lines depend on
    // it.
    if (!day?.createdAt) {
      render(html`<p class="vehicleLast-none">${LNG.t('Es wurde noch keine Tour aufgezeichnet.')}</p>`, this.stats);
      return;
    }
    const end = Number(day.createdAt);
    // A null value leaves out its icon too; a 0 is still shown.
    const value = (name: string, text: string | number | null) =>
      text === null ? '' : html`<span class="vehicleLog-value">${icon(name)}<span>${text}</span></span>`;
    render(
      html`<div class="vehicleLast-date"><strong>${LNG.day(end)}</strong><span>${LNG.tourDate(end)}</span></div>
        <div class="vehicleLog-values">
          ${value('mIcon-distance', day.distance === null ? null : LNG.distance(day.distance))}
          ${value('mIcon-speed', day.speed === null ? null : LNG.speed(day.speed))}
          ${value('mIcon-timer', day.duration === null ? null : LNG.durationString(day.duration).trim())}
          ${value('mIcon-curves', day.curveCount === null ? null : String(day.curveCount))}
        </div>`,
      this.stats,
    );
  }

  /** The permission warning when background location is missing. */
  async checkAppWarnings(): Promise<void> {
    if (!this.titleBar || !this.getRecord<unknown>()) return;
    // Only a definite false goes on. A failed check becomes null and raises no warning.
    if ((await PermissionHelper.hasPermanentGps().catch(() => null)) !== false) return;
    // Here it is the other way round: anything but a clear true, a failed request included, shows
    // the message. The screen may have been destroyed while the request was open, hence the last
    // check.
    if ((await PermissionHelper.requestRuntimeGps().catch(() => null)) !== true && !this.isDestroyed) {
      this.titleBar.setPermissionMessage();
    }
  }
}

function animate(el: Element | null, frames: Keyframe[], duration: number, delay = 0): void {
  // The 'backwards' fill applies the first frame during the delay, so the logo stays at scale 0
  // until its turn. Where elements have no `animate`, the motion is skipped and the steps still
  // run.
  if (el && typeof el.animate === 'function') el.animate(frames, { duration, delay, fill: 'backwards' });
}

registerType(Last);
