/*
 * Runs the ride-mode cockpit, which turns gateway values and phone sensors into tile updates, lamp
 * states and a light or dark look. Gateway items enter at onPidData: status words go to the lamps,
 * other values go through pidList to the tiles that listed them. Sensor readings leave on subjects
 * instead. Tiles hand their state to the shared tileProperties when they are destroyed, so they
 * must be destroyed before that object is saved to the vehicle. Hardware and phone feeds start and
 * stop with the screen's life cycle, and both stay off without the completed permission wizard.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { BehaviorSubject, Subject } from 'rxjs';
import { sensorsPort } from '../../../../platform/sensors/index.ts';
import { closest, gestures } from '../../../../platform/toolkit/gestures.ts';
import { getComponent, registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/rideTiles.css';
import { RideTile } from '../../../component/RideTile.ts';
import { Acceleration } from '../../../service/Acceleration.ts';
import { Display } from '../../../ui/Display.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { type DataType, E_BusNodeType, E_DataType, type PidData } from '../../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { PERMISSION_WIZARD_KEY } from '../../../struct/storageKeys.ts';
import { AnimationHelper } from '../../../ui/AnimationHelper.ts';
import { CompassHelper } from '../../../tile/CompassHelper.ts';
import { Config } from '../../../core/Config.ts';
import { GeneralHelper } from '../../../helper/GeneralHelper.ts';
import { icon } from '../../../ui/Icon.ts';
import { LocalStorageHelper } from '../../../core/LocalStorageHelper.ts';
import type { MotionReading, OrientationReading, RideTileHost, TileProperties } from '../../../tile/types.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { applyStatusWord, INTRO_STEPS, LAMPS, type LampName, newLampState, switchLightIcon } from './lamps.ts';
import { ManualTour } from './manualTour.ts';
import { dedupeDataTypes, isTileType, type PidEntry, tileListOf } from './pidList.ts';
import { fitToWebView } from './webViewBox.ts';

export interface RideTilesConfig extends BaseConfig {
  /**
   * Wins over the stored wizard key when given; when left out, a missing key switches the mode on.
   */
  noPermissionMode?: boolean;
}

export type RideTilesEvents = BaseEvents & {
  gotoTilesSettings: [screen: RideTiles];
};

/** Hardware that records its own tours and runs the lamp intro. */
export const RECORDING_HARDWARE: readonly string[] = [
  E_BusNodeType.CorvexV3,
  E_BusNodeType.CorvexV4,
  E_BusNodeType.ZefroX,
];
/**
 * Items of these types end at the lamps, so a tile that listed one of them would get no value.
 */
const STATUS_WORDS: readonly string[] = [E_DataType.dataTypeStatus, E_DataType.dataTypeData1, E_DataType.dataTypeData2];
/**
 * Shortest time between two orientation events that are passed on.
 */
const ORIENTATION_MS = 100;
const BRIGHTNESS_MS = 1000;
const LIGHT_MODE_FROM = 0.75;
const STRIP_MS = 3000;

/**
 * The data-name values by which lampElement finds a lamp in the bar.
 */
const LAMP_NAMES: Record<LampName, string> = {
  blinker: 'indicatorBlinker',
  neutral: 'indicatorNeutral',
  light: 'indicatorLight',
  stand: 'indicatorStand',
  kill: 'indicatorKill',
  abs: 'indicatorAbs',
  warning: 'indicatorWarning',
  oil: 'indicatorOil',
};
/**
 * The blinker draws two arrows and the light's icon changes with the lamp state, so lampTpl
 * handles both itself.
 */
const LAMP_ICONS: Record<Exclude<LampName, 'blinker' | 'light'>, string> = {
  neutral: 'mIcon-neutral',
  stand: 'mIcon-stand',
  kill: 'mIcon-kill',
  abs: 'mIcon-abs',
  warning: 'mIcon-triangle-top',
  oil: 'mIcon-oilcan-2',
};

/** The ride-mode cockpit: the tile grid, the lamp bar with the tour buttons, the message strip. */
export class RideTiles extends Base<RideTilesConfig, RideTilesEvents> implements RideTileHost {
  static override readonly type: string = 'viewVehicleRidemodeRideTiles';
  static override defaults: object = {
    showBottomTabPanel: false,
    autoChangeVehicleRecord: true,
    usePauseAndResume: true,
    cls: 'rideTiles',
    layout: 'fit',
    inAnimationType: null,
    outAnimationType: null,
  };

  noPermissionMode = false;
  /**
   * Tile state by tile type. Entries of types that are not in the grid are kept and saved along
   * with the others.
   */
  tileProperties: TileProperties = {};
  /**
   * A BehaviorSubject hands its current value to a late subscriber at once; the plain subjects
   * below deliver only what comes after subscribing.
   */
  tilePropertiesSubject = new BehaviorSubject<TileProperties>({});
  orientationSubject = new Subject<OrientationReading>();
  motionSubject = new Subject<MotionReading>();
  brightnessSubject = new Subject<number>();
  /**
   * One entry for each property of each tile, with the last value received; null until one
   * arrives.
   */
  pidList: PidEntry[] = [];
  lastOrientationRefresh = 0;
  /**
   * Undefined until an intro starts, false from its start, true after its end. While it is false,
   * onDefaultData drops status words, so that they cannot redraw the lamps during the animation.
   */
  initAnimationFinished: boolean | undefined;
  readonly lamps = newLampState();
  readonly tour: ManualTour;

  private grid!: HTMLElement;
  private bar!: HTMLElement;
  private strip!: HTMLElement;
  private tiles: RideTile[] = [];
  /**
   * Not null while the hardware feed runs; the show handler reads it to avoid a needless restart.
   */
  private pidSubscription: { unsubscribe(): void } | null = null;
  /** The gateway asked by the running hardware feed; released by `stopPidMonitor`. */
  private gateway: Device | null = null;
  private brightnessTimeout: (() => void) | null = null;
  private stripTimer: (() => void) | null = null;
  private lightMode = false;
  /**
   * True between the start and the stop of the phone feeds, so a repeated pause or resume neither
   * stops nor starts the sensors twice.
   */
  private nativeRunning = false;
  private endOrientation: (() => void) | null = null;
  /**
   * Set at the start of the teardown and checked next to isDestroyed, so that work still waiting
   * does not rebuild or restart anything while the screen is taken apart.
   */
  private destroying = false;
  /**
   * Number of the latest setTileConfig call that got past its checks; an older call that wakes up
   * after its wait sees a higher number and gives up.
   */
  private rebuilds = 0;

  constructor(config?: RideTilesConfig) {
    super(config);
    this.tour = new ManualTour({
      manualTourlogAllowed: () => HvService.tourlogger.manualTourlogAllowed(),
      vehicleHasRunningTour: (id) => HvService.tourlogger.vehicleHasRunningTour(id),
      startManualTour: (id) => HvService.tourlogger.startManualTour(id),
      stopManualTour: (id) => HvService.tourlogger.stopManualTour(id),
      // Looked up at the time of the call, so it follows a change of vehicle.
      lastRide: () => this.vehicle()?.get('last_drive_log'),
      message: (text) => void this.setSlideMessage(LNG.t(text)),
      changed: () => this.drawBar(),
      afterStart: () => refreshHub(),
      afterStop: () => {
        refreshHub();
        // The dummy tour comes back only while the phone feeds run, because stopping them is what
        // ends it; started after that stop, it would outlast them.
        if (!this.isDestroyed && !this.noPermissionMode && this.nativeRunning) {
          void HvService.tourlogger.startRideModeDummyTour();
        }
      },
    });
  }

  protected override initialize(): void {
    // Decided before super.initialize(), so that anything called from there already finds the
    // right mode.
    this.noPermissionMode = this.config.noPermissionMode ?? LocalStorageHelper.get(PERMISSION_WIZARD_KEY) === null;
    super.initialize();
    this.bar = document.createElement('div');
    this.bar.className = 'rideTiles-bar';
    this.grid = document.createElement('div');
    this.grid.className = 'rideTilesGrid rideTilesGrid-0';
    this.strip = document.createElement('div');
    this.strip.className = 'slideElement slideElement-warning';
    this.bodyElement.append(this.bar, this.grid, this.strip);
    this.track(gestures(this.bar, { tap: (p) => this.onBarTap(p.target) }));
    this.drawBar();
    this.setDisplayBoundaries();
    fitToWebView(this.element);
    this.listen(
      Display.on('display_changed', () => {
        this.setDisplayBoundaries();
        fitToWebView(this.element);
      }),
    );
    this.on('hide', () => void this.stopPidMonitor());
    // back from the tile chooser: the unchanged tiles get their values again
    this.on('show', () => {
      // Without tiles there is nothing to ask for, and setTileConfig starts the feed itself once
      // the grid is built.
      if (!this.pidSubscription && this.tiles.length > 0) void this.startPidMonitor();
    });
    if (!this.noPermissionMode) this.startNativeMonitor();
    this.track(() => this.teardown());
  }

  // ---- binding

  protected override updateRecord(record: unknown, old: unknown): void {
    if (!(record instanceof Vehicle) || this.destroying) return;
    const changed = old instanceof Vehicle && old !== record;
    // The old vehicle is left first, while tileProperties still holds its data; loading the new
    // entries earlier would save them to the wrong vehicle.
    if (changed) this.leaveVehicle(old);
    const stored = record.get('detail_screen_settings').rideModeTileProperties;
    // Anything that is not a plain object, such as an array or a missing value, is replaced by an
    // empty object that the tiles can write into.
    this.tileProperties = isPlainObject(stored) ? stored : {};
    this.tilePropertiesSubject.next(this.tileProperties);
    this.tour.setFor(
      String(record.get('vehicle_id')),
      !!HvService.findDevice(String(record.get('vehicle_id')), RECORDING_HARDWARE),
    );
    // Without an earlier vehicle no grid is built here; the first list has to come through a call
    // of setTileConfig from outside.
    if (changed) void this.setTileConfig(tileListOf(record));
  }

  /** The old vehicle keeps its tiles' state; its gateway is released. */
  private leaveVehicle(old: Vehicle): void {
    // Comes before the save, which would otherwise miss the state the tiles hand over at their
    // end.
    this.destroyTiles();
    this.storeTileProperties(old);
    void this.stopPidMonitor();
  }

  private vehicle(): Vehicle | undefined {
    const record = this.getRecord<unknown>();
    return record instanceof Vehicle ? record : undefined;
  }

  private vehicleId(): string {
    return String(this.vehicle()?.get('vehicle_id') ?? '');
  }

  isLightMode(): boolean {
    return this.lightMode;
  }

  /**
   * Replaces the whole entry of that type; nothing is merged with the earlier state.
   */
  setTileProperties(type: string, state: Record<string, unknown>): void {
    this.tileProperties[type] = state;
  }

  // ---- grid

  /**
   * Rebuilds the grid from a list of tile types; a value that is not a list is ignored, a value that is no tile
   * type is left out, and a tile type without a template gets its slot with a not-built tile.
   */
  async setTileConfig(list: unknown): Promise<void> {
    if (!Array.isArray(list) || this.isDestroyed) return;
    const rebuild = ++this.rebuilds;
    const types = list.filter(isTileType);
    await this.stopPidMonitor();
    // Things can change during the wait: the screen may be gone, or a newer list may have come in,
    // and only the newest call may build.
    if (this.isDestroyed || this.destroying || rebuild !== this.rebuilds) return;
    this.destroyTiles();
    for (const type of types) {
      const tile = RideTile.create({ tileType: type, parentViewId: this.id });
      this.tiles.push(tile);
      this.grid.appendChild(tile.element);
      tile.notifyAttached();
    }
    // The class follows the tiles built, not the list given: three valid types out of four entries
    // give rideTilesGrid-3.
    this.grid.className = `rideTilesGrid rideTilesGrid-${this.tiles.length}`;
    await this.startPidMonitor();
  }

  getTiles(): readonly RideTile[] {
    return this.tiles;
  }

  private destroyTiles(): void {
    // The splice empties the list before the first tile is destroyed, so code reached from a
    // tile's teardown does not find dead tiles in it.
    for (const tile of this.tiles.splice(0)) tile.destroy();
  }

  // ---- hardware feed

  generatePidList(tiles: readonly RideTile[] = this.tiles): DataType[] {
    this.pidList = [];
    for (const tile of tiles) {
      for (const property of tile.tileTemplate?.getDataProperties() ?? []) {
        this.pidList.push({
          tileType: tile.tileType,
          tilePropertyName: property.name,
          dataType: property.dataType,
          value: null,
          valueChanged: false,
          component: tile,
        });
      }
    }
    return dedupeDataTypes(this.pidList);
  }

  async startPidMonitor(): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle || this.isDestroyed || this.destroying || this.noPermissionMode) return;
    const gateway = HvService.findConnectedDevice(String(vehicle.get('vehicle_id')));
    if (!gateway) return;
    // A second start replaces the running subscription; if both stayed, each item would be handled
    // twice.
    this.endPidSubscription();
    const ids = this.generatePidList();
    this.gateway = gateway;
    HvService.pidMonitor.setMonitor(gateway, ids);
    // Subscribed last, when pidList is filled, since a value that came earlier would find no entry
    // to go to.
    this.pidSubscription = gateway.pidDataSubject.subscribe((item) => this.onPidData(item));
  }

  /**
   * Uses the gateway remembered at the start instead of a new lookup, so it also works once the
   * connection is gone. A second call finds null and releases nothing.
   */
  async stopPidMonitor(): Promise<void> {
    this.endPidSubscription();
    const gateway = this.gateway;
    this.gateway = null;
    if (gateway && !this.noPermissionMode) HvService.pidMonitor.unsetMonitor(gateway);
  }

  private endPidSubscription(): void {
    this.pidSubscription?.unsubscribe();
    this.pidSubscription = null;
  }

  onPidData(item: PidData): void {
    if (!item) return;
    if (STATUS_WORDS.includes(item.dataType)) {
      this.onDefaultData(item);
      return;
    }
    let changed = false;
    for (const entry of this.pidList) {
      // An equal value is skipped: readings of 3000, 3000 and 3200 refresh a tile twice. One item
      // can fill several entries, so the loop runs to the end.
      if (entry.dataType !== item.dataType || entry.value === item.value) continue;
      entry.value = item.value;
      entry.valueChanged = true;
      changed = true;
    }
    if (changed) this.refreshView();
  }

  refreshView(): void {
    for (const entry of this.pidList) {
      if (!entry.valueChanged) continue;
      // Cleared before the tile is called, so a refresh that led back here would not handle the
      // same entry again.
      entry.valueChanged = false;
      entry.component.setTileValue(entry.tilePropertyName, entry.value);
      entry.component.refreshTile();
    }
  }

  // ---- phone feeds

  startNativeMonitor(): void {
    if (this.noPermissionMode || this.nativeRunning) return;
    this.nativeRunning = true;
    this.detectBrighness();
    Acceleration.start(this.motionSubject);
    // Back to 0, so the first event after a start passes however soon it follows the last one
    // before the stop.
    this.lastOrientationRefresh = 0;
    if (sensorsPort.isInstalled()) {
      this.endOrientation = sensorsPort.get().watchOrientation((event) => this.onOrientation(event));
    }
    CompassHelper.startCompass();
    void HvService.tourlogger.startRideModeDummyTour();
  }

  stopNativeMonitor(): void {
    if (this.noPermissionMode || !this.nativeRunning) return;
    this.nativeRunning = false;
    Acceleration.stop();
    this.endOrientation?.();
    this.endOrientation = null;
    CompassHelper.stopCompass();
    void HvService.tourlogger.stopRideModeDummyTour();
    // The poll arms itself again each time it runs, so the pending timer has to be cancelled here
    // to end it.
    this.brightnessTimeout?.();
    this.brightnessTimeout = null;
  }

  onOrientation(event: OrientationReading): void {
    const now = Date.now();
    // Measured from the last event passed on; dropped ones do not count, so a fast stream still
    // gets through about every 100 ms.
    if (now - this.lastOrientationRefresh < ORIENTATION_MS) return;
    this.lastOrientationRefresh = now;
    this.orientationSubject.next(event);
  }

  /** Arms the brightness poll: once a second while the cockpit lives. */
  detectBrighness(): void {
    // Cancels a timer that is still armed, so that there is just one poll at a time.
    this.brightnessTimeout?.();
    this.brightnessTimeout = this.setTimeout(() => {
      if (this.isDestroyed || this.destroying) return;
      // Armed again before the reading is asked for, so a slow or failed reading does not end the
      // poll.
      this.detectBrighness();
      if (!sensorsPort.isInstalled()) return;
      void sensorsPort
        .get()
        .getBrightness()
        .then((value) => this.onBrightness(value));
    }, BRIGHTNESS_MS);
  }

  /** One brightness reading: light mode from 0.75, dark below; only the switches are signalled. */
  onBrightness(value: number | null): void {
    // Null means no reading and keeps the current mode. The other checks are needed because the
    // promise can settle after the teardown.
    if (value === null || this.isDestroyed || this.destroying) return;
    if (value >= LIGHT_MODE_FROM && !this.lightMode) {
      this.lightMode = true;
      Display.setNavigationbarColor(true);
      this.element.classList.add('rideTiles-lightMode');
      this.brightnessSubject.next(1);
    } else if (value < LIGHT_MODE_FROM && this.lightMode) {
      this.lightMode = false;
      Display.setNavigationbarColor(false);
      this.element.classList.remove('rideTiles-lightMode');
      this.brightnessSubject.next(0);
    }
  }

  /** iOS: room for the notch while the phone is turned to the right. */
  setDisplayBoundaries(): void {
    if (!Config.isIos()) return;
    const angle = typeof screen !== 'undefined' ? (screen.orientation?.angle ?? 0) : 0;
    // Angles above 180 turn negative: 270 becomes −90 and gets the room, while 90 stays positive
    // and does not.
    const signed = angle > 180 ? angle - 360 : angle;
    this.element.classList.toggle('rideTiles-hasIosSafeAreaRight', signed < 0);
  }

  // ---- lamps

  async runInitAnimation(record: unknown): Promise<void> {
    if (!(record instanceof Vehicle)) return;
    if (!HvService.findDevice(String(record.get('vehicle_id')), RECORDING_HARDWARE)) return;
    this.initAnimationFinished = false;
    const lamps = this.lampElements();
    if (lamps.length === LAMPS.length) await new Promise((resolve) => setTimeout(resolve, 100));
    const byName = new Map(LAMPS.map((name) => [name, this.lampElement(name)]));
    try {
      await AnimationHelper.runTimelineAnimation(
        INTRO_STEPS.map(([name, opacity]) => ({ el: byName.get(name), options: { opacity, duration: 0.1 } })),
      );
    } catch {
      // an intro that fails leaves the lamps as they are
    }
    if (this.isDestroyed || this.destroying) return;
    const after = this.lampElements();
    if (after.length !== LAMPS.length) return;
    this.hideIndicatorBar();
    // An inline opacity left by the intro would win over the style sheet, so it is removed, after
    // the bar has been hidden.
    for (const el of after) el.style.removeProperty('opacity');
    this.initAnimationFinished = true;
  }

  onDefaultData(item: PidData): void {
    // The comparison with false is deliberate: undefined means that no intro has started, and
    // status words must then pass.
    if (this.initAnimationFinished === false || this.isDestroyed || this.destroying) return;
    if (applyStatusWord(this.lamps, item.dataType, item.value)) this.drawBar();
  }

  showIndicatorBar(): void {
    this.lamps.visible = true;
    this.drawBar();
  }

  hideIndicatorBar(): void {
    this.lamps.visible = false;
    this.drawBar();
  }

  switchLightIcon(highBeam: boolean, lowBeam: boolean, dayLight: boolean): void {
    switchLightIcon(this.lamps, highBeam, lowBeam, dayLight);
    this.drawBar();
  }

  private lampElement(name: LampName): HTMLElement | null {
    return this.bar.querySelector<HTMLElement>(`[data-name=${LAMP_NAMES[name]}]`);
  }

  private lampElements(): HTMLElement[] {
    return [...this.bar.querySelectorAll<HTMLElement>('.rideTiles-lamp')];
  }

  // ---- tour buttons and the strip

  async startManualTour(): Promise<void> {
    if (this.noPermissionMode) return;
    await this.tour.start(this.vehicleId());
  }

  async stopManualTour(): Promise<void> {
    await this.tour.stop(this.vehicleId());
  }

  /** Shows a text in the strip for 3 s; a later one replaces the text, the strip leaves with the first. */
  async setSlideMessage(text: string): Promise<void> {
    this.strip.textContent = text;
    await GeneralHelper.requestIdle();
    if (this.isDestroyed) return;
    this.strip.classList.add('is-shown');
    // The first text's timer keeps running, so a text that follows two seconds after the strip
    // appeared is shown for about one second.
    if (this.stripTimer) return;
    this.stripTimer = this.setTimeout(() => {
      this.stripTimer = null;
      this.strip.classList.remove('is-shown');
    }, STRIP_MS);
  }

  getSlideText(): string {
    return this.strip.textContent ?? '';
  }

  private onBarTap(target: EventTarget | null): void {
    const button = closest(target, '[data-action]', this.bar);
    // A disabled REC button carries an empty action, which ends in the default branch.
    switch (button?.dataset.action) {
      case 'startManualTour':
        void this.startManualTour();
        return;
      case 'stopManualTour':
        void this.stopManualTour();
        return;
      case 'gotoTilesSettings':
        this.fire('gotoTilesSettings', this);
        return;
      default:
        return;
    }
  }

  private drawBar(): void {
    // The bar is made in initialize; a change reported by the tour before that draws nothing.
    if (!this.bar || this.isDestroyed) return;
    render(this.barTpl(), this.bar);
  }

  private lampTpl(name: LampName): TemplateResult {
    const lit = this.lamps.lit[name];
    const symbol =
      name === 'blinker'
        ? html`${icon('mIcon-triangle-left')}${icon('mIcon-triangle-right')}`
        : icon(name === 'light' ? this.lamps.lightIcon : LAMP_ICONS[name]);
    // An unlit lamp is hidden by class and not left out, because the intro needs an element for
    // each name in LAMPS and compares the count.
    return html`<div class="rideTiles-lamp rideTiles-lamp-${name} ${lit ? '' : 'hidden'}" data-name=${LAMP_NAMES[name]}>
      ${symbol}
    </div>`;
  }

  private barTpl(): TemplateResult {
    const b = this.tour.buttons;
    // The first four lamps in LAMPS order stand before the buttons, the rest after them, so
    // reordering LAMPS moves lamps across.
    return html`<div class="rideTiles-lamps ${this.lamps.visible ? '' : 'is-invisible'}">
        ${LAMPS.slice(0, 4).map((name) => this.lampTpl(name))}
      </div>
      <div class="rideTiles-buttons">
        <div
          class="rideTiles-button rideTiles-rec ${b.recEnabled ? '' : 'is-disabled'}"
          data-name="btnTourStart"
          data-action=${b.recEnabled ? 'startManualTour' : ''}
          style=${b.recShown ? '' : 'display: none'}
        >
          ${icon('mIcon-circle')}<span>REC</span>
        </div>
        <div
          class="rideTiles-button rideTiles-stop"
          data-name="btnTourStop"
          data-action="stopManualTour"
          style=${b.stopShown ? '' : 'display: none'}
        >
          ${icon('mIcon-square')}
        </div>
        <div class="rideTiles-button rideTiles-cog" data-action="gotoTilesSettings">${icon('mIcon-cog')}</div>
      </div>
      <div class="rideTiles-lamps ${this.lamps.visible ? '' : 'is-invisible'}">
        ${LAMPS.slice(4).map((name) => this.lampTpl(name))}
      </div>`;
  }

  // ---- life cycle

  override onPause(): void {
    void this.stopPidMonitor();
    this.stopNativeMonitor();
  }

  override onResume(): void {
    // The grid is kept, but the entries start again at null, so the tiles get their values anew.
    // Without a connected gateway this does nothing.
    void this.startPidMonitor();
    this.startNativeMonitor();
  }

  /** The screen's own back request does nothing. */
  override beforeGoBack(): boolean {
    return false;
  }

  private storeTileProperties(record: Vehicle): void {
    const settings = record.get('detail_screen_settings');
    // Replaces the stored entries as a whole, which works because tileProperties was loaded from
    // them and still holds those of tiles not shown.
    settings.rideModeTileProperties = this.tileProperties;
    record.set('detail_screen_settings', settings);
    void record.forceSave();
  }

  private teardown(): void {
    // The order matters: the flag first, so that nothing starts again, then the feeds, then the
    // tiles, and the save last, with the state they handed over.
    this.destroying = true;
    this.stopNativeMonitor();
    void this.stopPidMonitor();
    this.destroyTiles();
    const record = this.vehicle();
    if (record) this.storeTileProperties(record);
    this.brightnessTimeout?.();
    this.stripTimer?.();
    this.tilePropertiesSubject.complete();
  }
}

/** The hub under the cockpit redraws its own tour buttons. */
function refreshHub(): void {
  // Picks views by their id and then tests for the method, so no import of the hub's class is
  // needed; a match without the method is skipped.
  for (const id of State.openViews) {
    if (!id.includes('viewVehicleDetail')) continue;
    const hub: unknown = getComponent(id);
    if (hasHardwareMode(hub)) hub.checkHardwareMode();
  }
}

const hasHardwareMode = (value: unknown): value is { checkHardwareMode(): void } =>
  typeof value === 'object' && value !== null && 'checkHardwareMode' in value;

/**
 * Null and arrays also have the type object, so both are ruled out by hand.
 */
const isPlainObject = (value: unknown): value is TileProperties =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

registerType(RideTiles);
