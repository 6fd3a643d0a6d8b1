// The hub's lowest region: the parking map with Ping, Locate and the manual tour's start and stop.
import { html, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../../platform/toolkit/Component.ts';
import { closest, gestures } from '../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/vehicleMaps.css';
import type { TitleBar } from '../../component/TitleBar.ts';
import { Display } from '../../ui/Display.ts';
import { GoogleStaticMaps } from '../../service/GoogleStaticMaps.ts';
import type { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { Tourlogger } from '../../lib/hvplugin/Tourlogger.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { icon } from '../../ui/Icon.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { ParkingMapLoader } from './parkingMap.ts';

/**
 * A device of one of these types gives the vehicle its Ping button and rules out manual tours.
 */
const CONTROL_UNITS: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4];
/**
 * A device of this type also rules out manual tours, but brings no Ping button.
 */
const HUBS: readonly string[] = [E_BusNodeType.ZefroX];
/**
 * A second tap within this time replaces the first, so only the last one runs.
 */
const TAP_DEBOUNCE_MS = 10;

/**
 * The German texts double as translation keys: they go through `LNG.t` when they are shown, not
 * here.
 */
const TEXTS = {
  loading: 'lade Kartendaten',
  recording: 'Tour wird aufgezeichnet',
  ping: 'Ping!',
  locate: 'Locate',
  start: 'Tour starten',
  stop: 'anhalten',
  otherTour: 'Es läuft bereits eine andere Tour.',
} as const;

/** The title-bar messages the area shows. */
export type ParkingTitleBar = Pick<
  TitleBar,
  'setCustomMessage' | 'setPermissionMessage' | 'setInternetRequired' | 'checkRequirements'
>;

/** What the area asks of the hub screen. */
export interface ParkingAreaHost {
  getTitleBar(): ParkingTitleBar;
  countCockpitHint(initialOnly: boolean): void;
  showCockpitHint(): void;
  checkHardwareMode(): void;
  /** Shows the vehicle's picture anew. */
  reloadPicture(): void;
}

export type ParkingAreaEvents = ComponentEvents & {
  /** The map was tapped. */
  gotoParking: [area: ParkingArea];
  gotoLocate: [area: ParkingArea];
  /** The start button was tapped; the controller opens the permission wizard or calls `startManualTour`. */
  manualTourRequested: [area: ParkingArea];
};

interface ParkingAreaConfig extends ComponentConfig {
  host?: ParkingAreaHost;
}

/**
 * 'loading' and 'recording' each show a spinner with their own text, 'plain' shows the map alone.
 */
type Look = 'loading' | 'recording' | 'plain';

/** Which buttons show, from the vehicle's devices and its manual tour. */
interface Buttons {
  ping: boolean;
  /**
   * Ping stays visible while its device is disconnected, but looks inactive and does nothing.
   */
  pingActive: boolean;
  locate: boolean;
  start: boolean;
  stop: boolean;
}

/**
 * A failed lookup and a result that is not a number both become null, so the loader never has to
 * handle a rejection.
 */
const readFileTime = async (name: string): Promise<number | null> => {
  const found = await LocalFileSystem.fileModification(`${Config.getAssetPath()}/${name}`).catch(() => null);
  return typeof found === 'number' ? found : null;
};

export class ParkingArea extends Component<ParkingAreaConfig, ParkingAreaEvents> {
  static override readonly type: string = 'vehicleParkingArea';
  static override defaults: object = { cls: 'parkingArea' };

  private record: Vehicle | undefined;
  private look: Look = 'loading';
  private picture: string | null = null;
  /**
   * Forces the default image even when a picture is known. The recording look sets it, and only
   * the end of a tour clears it, in `checkHardwareMode` or `stopManualTour`.
   */
  private defaultBackground = false;
  private buttons: Buttons = { ping: true, pingActive: false, locate: false, start: false, stop: false };
  /**
   * True while the plugin's start call is pending. Further start taps are ignored and the button
   * looks inactive.
   */
  private startInactive = false;
  private stopInactive = false;
  /**
   * Set as the first step of the cleanup, so the loader's `gone` already answers true while the
   * rest is being torn down.
   */
  private destroying = false;
  private recordListener: (() => void) | null = null;
  private deviceSubscription: { unsubscribe(): void } | null = null;
  private tapTimer: (() => void) | null = null;
  /**
   * The loader reaches the record, files, network and view only through these callbacks. They read
   * the current state at the time of the call, so a change of vehicle needs no new loader.
   */
  readonly loader = new ParkingMapLoader({
    vehicle: () => {
      const r = this.record;
      return r
        ? {
            id: String(r.get('vehicle_id') ?? ''),
            parking: r.get('parking_position'),
            lastDrive: r.get('last_drive_log'),
          }
        : null;
    },
    fileTime: readFileTime,
    requestMap: (position) => GoogleStaticMaps.requestParking({ ...position }),
    // Only an exact `true` counts as written; any other result is reported to the loader as false.
    writeFile: async (name, picture) =>
      (await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, picture)) === true,
    clearOldFiles: (prefix, current) => ImageHelper.clearOldImages(prefix, current),
    online: () => State.deviceIsOnline(),
    inBackground: () => State.getAppInBackground(),
    gone: () => this.destroying || this.isDestroyed,
    show: (name) => this.showPicture(name),
    // A map load during a tour must not replace the recording spinner, so that look is kept.
    loading: () => this.setLook(this.look === 'recording' ? 'recording' : 'loading'),
    internetRequired: () => {
      const bar = this.config.host?.getTitleBar();
      bar?.setInternetRequired(true);
      bar?.checkRequirements();
    },
    loaded: () => this.config.host?.countCockpitHint(true),
  });

  protected override initialize(): void {
    this.track(gestures(this.element, { tap: (p) => this.onTap(p.target) }));
    this.subscribe(HvService.devicesSubject, () => this.followDevices());
    // The first load waits for the first paint. `setRecord` skips its own load until then, so a
    // record set early is loaded here.
    this.once('painted', () => void this.loadParkingPosition());
    this.track(() => {
      this.destroying = true;
      this.loader.stop();
      this.recordListener?.();
      this.deviceSubscription?.unsubscribe();
    });
  }

  setRecord(record: Vehicle): void {
    // Setting the same record again does nothing, which spares a reload and a second listener.
    if (record === this.record) return;
    // The old vehicle's listener goes first, otherwise its position changes would keep reloading
    // the map of the new one.
    this.recordListener?.();
    this.record = record;
    this.recordListener = record.on('parking_position_modified', () => void this.loadParkingPosition());
    this.followDevices();
    if (this.isPainted) void this.loadParkingPosition();
  }

  /** Shows the map of the vehicle's position, fetched again only when the position is newer than the file. */
  loadParkingPosition(): Promise<void> {
    return this.loader.load();
  }

  onResume(): void {
    void this.loadParkingPosition();
  }

  private vehicleId(): string {
    return String(this.record?.get('vehicle_id') ?? '');
  }

  private controlUnit(): Device | undefined {
    return HvService.findDevice(this.vehicleId(), CONTROL_UNITS);
  }

  private followDevices(): void {
    // The device list may now hold another control unit or none, so the old subscription is
    // dropped before the unit is looked up again.
    this.deviceSubscription?.unsubscribe();
    this.deviceSubscription = null;
    const unit = this.record ? this.controlUnit() : undefined;
    if (unit) this.deviceSubscription = unit.deviceSubject.subscribe(() => this.checkHardwareMode());
    // Called directly as well, because without a control unit there is no subscription that could
    // bring the buttons up to date.
    this.checkHardwareMode();
  }

  /** The buttons and the recording look from the vehicle's devices and its manual tour. */
  checkHardwareMode(): void {
    const record = this.record;
    if (!record || this.isDestroyed) return;
    const id = this.vehicleId();
    const unit = this.controlUnit();
    // Manual tours are offered only when the vehicle has neither a control unit nor a hub. Such a
    // vehicle with a running tour gets `ping` false, `start` false and `stop` true; once the tour
    // ends, `start` and `stop` swap.
    const manual = !unit && !HvService.findDevice(id, HUBS);
    const running = manual && Tourlogger.vehicleHasRunningTour(id);
    this.buttons = {
      ping: !!unit,
      pingActive: !!unit?.deviceSubject.getValue().connected,
      locate: record.hasHardware(S_HARDWARE.TRAKKO),
      start: manual && !running,
      stop: running,
    };
    if (running) this.setLook('recording');
    else if (this.look === 'recording') {
      // The tour has ended while the area still showed it as recording. The look must change
      // before the load starts, because the loader's `loading` callback would keep 'recording'.
      this.defaultBackground = false;
      this.setLook('loading');
      void this.loadParkingPosition();
    }
    this.requestUpdate();
  }

  private setLook(look: Look): void {
    this.look = look;
    // Other looks leave the flag alone, so whoever ends the recording has to clear it.
    if (look === 'recording') this.defaultBackground = true;
    this.requestUpdate();
  }

  private showPicture(name: string | null): void {
    if (this.isDestroyed) return;
    // A null name falls back to the default image in `render`.
    this.picture = name === null ? null : Config.getAssetUrl(name);
    // Only 'loading' gives way to 'plain'. During a tour the picture is stored, but it stays
    // hidden behind the default image until the recording ends.
    if (this.look === 'loading') this.look = 'plain';
    this.requestUpdate();
  }

  // ---- manual tours

  /** The start after the permission wizard: location permission, the other tour, then the tour itself. */
  async startManualTour(): Promise<void> {
    const host = this.config.host;
    const id = this.vehicleId();
    if (!id || this.startInactive) return;
    // Only an explicit `false` stops the start; any other answer lets it go on.
    if ((await PermissionHelper.hasForegroundGps()) === false) {
      host?.getTitleBar().setPermissionMessage();
      return;
    }
    if (!Tourlogger.manualTourlogAllowed()) {
      host?.getTitleBar().setCustomMessage(LNG.t(TEXTS.otherTour));
      return;
    }
    host?.showCockpitHint();
    this.startInactive = true;
    // Shown before the plugin answers, so the tap has a visible effect at once.
    this.setLook('recording');
    try {
      await Tourlogger.startManualTour(id);
    } finally {
      // Runs after a failure too, so the button can be used again; the rejection itself still
      // reaches the caller.
      this.startInactive = false;
    }
    if (this.isDestroyed) return;
    // The hub and the area each work out their state anew, now that the plugin knows the tour.
    host?.checkHardwareMode();
    this.checkHardwareMode();
    host?.reloadPicture();
    void this.loadParkingPosition();
  }

  async stopManualTour(): Promise<void> {
    const id = this.vehicleId();
    if (!id || this.stopInactive) return;
    this.stopInactive = true;
    // Hides the stop button while the plugin works, without waiting for the next hardware check.
    this.buttons = { ...this.buttons, stop: false };
    // With the look already off 'recording', the `checkHardwareMode` below finds nothing to wind
    // down once the tour is over. The map is then loaded once, at the end of this method.
    this.look = 'loading';
    this.requestUpdate();
    try {
      await Tourlogger.stopManualTour(id);
    } finally {
      this.stopInactive = false;
    }
    if (this.isDestroyed) return;
    this.defaultBackground = false;
    this.config.host?.checkHardwareMode();
    this.checkHardwareMode();
    this.config.host?.reloadPicture();
    void this.loadParkingPosition();
  }

  // ---- taps

  private onTap(target: EventTarget | null): void {
    // A tap outside the buttons finds no `data-action` and counts as a tap on the map.
    const action = closest(target, '[data-action]', this.element)?.dataset.action ?? 'map';
    // `tapTimer` holds the cancel function of the pending tap, not a timer id.
    this.tapTimer?.();
    this.tapTimer = this.setTimeout(() => this.runTap(action), TAP_DEBOUNCE_MS);
  }

  private runTap(action: string): void {
    switch (action) {
      case 'start':
        // The start only fires an event, since permission may have to be asked for first; the stop
        // runs directly.
        if (!this.startInactive) this.fire('manualTourRequested', this);
        return;
      case 'stop':
        void this.stopManualTour();
        return;
      case 'ping': {
        const unit = this.controlUnit();
        // `pingActive` dates from the last hardware check, so the unit is looked up again before
        // it is used.
        if (this.buttons.pingActive && unit) unit.ping();
        return;
      }
      case 'locate':
        this.fire('gotoLocate', this);
        return;
      default:
        this.fire('gotoParking', this);
    }
  }

  // ---- drawing

  protected override render(): TemplateResult {
    const b = this.buttons;
    const url = this.defaultBackground || !this.picture ? Config.getMapDefaultImageUrl() : this.picture;
    // Without a height from `Display` the box gets a 16:9 shape, rounded down: a width of 360
    // gives 202.5, so 202 px.
    const boxHeight = Display.aspectHeight ?? Math.floor((window.innerWidth / 16) * 9);
    const spinner = (text: string) =>
      html`<div class="parkingArea-spinner">${icon('mIcon-spinner')}<span>${LNG.t(text)}</span></div>`;
    // A hidden button is only styled away and keeps its place in the DOM. `inactive` adds a class
    // but does not disable the element, so the tap handlers check the state themselves. The ids
    // follow the action: 'start' gives `manualTourStartButton`, 'ping' gives `pingButton`.
    const button = (action: string, text: string, shown: boolean, extra = '', inactive = false) =>
      html`<button
        type="button"
        id=${`${action === 'start' ? 'manualTourStart' : action === 'stop' ? 'manualTourStop' : action}Button`}
        data-action=${action}
        class="parkingArea-button ${extra} ${inactive ? 'is-inactive' : ''}"
        style=${shown ? '' : 'display: none'}
      >
        ${LNG.t(text)}
      </button>`;
    return html`<div
      id="parkingPosition"
      class="parkingArea-map is-${this.look}"
      data-picture=${this.defaultBackground || !this.picture ? 'default' : 'map'}
      style="background-image: url('${url}'); min-height: ${boxHeight}px"
    >
      ${this.look === 'loading' ? spinner(TEXTS.loading) : this.look === 'recording' ? spinner(TEXTS.recording) : ''}
      <div class="parkingArea-buttons">
        ${button('ping', TEXTS.ping, b.ping, '', !b.pingActive)} ${button('locate', TEXTS.locate, b.locate)}
        ${button('start', TEXTS.start, b.start, 'is-green', this.startInactive)}
        ${button('stop', TEXTS.stop, b.stop, 'is-red', this.stopInactive)}
      </div>
    </div>`;
  }
}

registerType(ParkingArea);
