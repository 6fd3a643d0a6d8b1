/*
 * Draws a vehicle's picture with its tiles above the status list and the parking area. Values come
 * in from three sides: the record's stored settings on binding, device states from HvService, and
 * live values from the monitor while the hub is in use. They end up in the tile fields, from which
 * redraw() renders the whole picture. Live values are also written into the record, which is saved
 * on teardown and not per reading. Taps on active tiles leave as events for a listener to act on.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { closest, gestures } from '../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/vehicleDetail.css';
import { StatusList } from '../../component/StatusList.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { Display } from '../../ui/Display.ts';
import type { Device, DeviceState } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType, E_DataType, type PidData } from '../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../core/Language.ts';
import { Account } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { type DetailScreenSettings, Vehicle } from '../../model/Vehicle.ts';
import { COCKPIT_INFO_KEY, DETAIL_VIEW_COUNT_KEY } from '../../struct/storageKeys.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { icon } from '../../ui/Icon.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { vehiclePicture, vehiclePictureUrl } from '../../component/vehiclePicture.ts';
import { HubMonitor } from './hubMonitor.ts';
import { ParkingArea } from './ParkingArea.ts';
import {
  backupReminderStep,
  COCKPIT_HINT_DONE,
  cockpitHintStep,
  connectionLook,
  countingPressures,
  fuelOutcome,
  storedVoltage,
  storeFuel,
  storePressures,
  tilesAtBuild,
  tyreTileMode,
  voltageText,
} from './hubTiles.ts';

export type DetailEvents = BaseEvents & {
  gotoSettings: [screen: Detail];
  gotoBluetoothSettings: [screen: Detail];
  gotoWeather: [screen: Detail];
  gotoCorvexStatus: [screen: Detail];
  gotoPreskoSettings: [screen: Detail];
  gotoUpdateMileage: [screen: Detail];
  gotoLocate: [screen: Detail];
  /** The cloud-backup reminder was tapped. */
  gotoRegistration: [screen: Detail];
};

type TileName = 'tyre' | 'fuel' | 'voltage' | 'connection' | 'weather' | 'mileage';

/**
 * The two flags are independent: shown decides visibility, while inactive greys the tile and turns
 * a tap into the Bluetooth message.
 */
interface Tile {
  shown: boolean;
  inactive: boolean;
}

/**
 * Besides giving the element ids, the keys serve onPictureTap() as the list of valid tile names.
 */
const TILE_IDS: Record<TileName, string> = {
  tyre: 'vehicleDetailImageTyrePressure',
  fuel: 'vehicleDetailImageFuel',
  voltage: 'vehicleDetailImageVoltage',
  connection: 'vehicleDetailImageConnection',
  weather: 'vehicleDetailImageWeather',
  mileage: 'vehicleDetailImageMileage',
};

/**
 * Fuel has no entry, so a tap on an active fuel tile does nothing.
 */
const TAP_EVENTS: Partial<Record<TileName, keyof DetailEvents>> = {
  connection: 'gotoBluetoothSettings',
  weather: 'gotoWeather',
  voltage: 'gotoCorvexStatus',
  tyre: 'gotoPreskoSettings',
  mileage: 'gotoUpdateMileage',
};

/**
 * Device types that count as the vehicle's gateway. Whether one is found decides if the voltage,
 * connection and fuel tiles can show at all.
 */
const GATEWAY_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4, E_BusNodeType.ZefroX];
const PAIRED_TYPES: readonly string[] = [...GATEWAY_TYPES, E_BusNodeType.TPSSensor];
/**
 * Hardware for which checkAppWarnings() looks into Bluetooth and location permission.
 */
const WARNED_HARDWARE = [
  S_HARDWARE.CORVEX,
  S_HARDWARE.GRIDON,
  S_HARDWARE.TPMS_FRONT,
  S_HARDWARE.TPMS_REAR,
  S_HARDWARE.TRAKKO,
];
const RESUME_DELAY_MS = 500;

const TEXTS = {
  backup: 'für Cloud Backup hier tippen',
  bluetooth: 'Bitte Bluetooth einschalten.',
  cockpit: 'Drehe den Bildschirm um das Cockpit zu starten.',
  repair: 'Das Pairing muss erneuert werden! - Bitte hier tippen',
} as const;

/**
 * A function and not a constant, because the tiles are changed in place and each record needs
 * fresh ones. Voltage and connection begin visible but greyed until a device state reports a
 * connection.
 */
const newTiles = (): Record<TileName, Tile> => ({
  tyre: { shown: false, inactive: false },
  fuel: { shown: false, inactive: true },
  voltage: { shown: true, inactive: true },
  connection: { shown: true, inactive: true },
  weather: { shown: false, inactive: false },
  mileage: { shown: true, inactive: false },
});

const isCorvex = (device: Device): boolean => HvService.helper.isCorvex(device);

/** The vehicle hub: picture with live tiles, status list and the parking area. */
export class Detail extends Base<BaseConfig, DetailEvents> {
  static override readonly type: string = 'viewVehicleDetail';
  static override defaults: object = { usePauseAndResume: true, cls: 'vehicleDetail', layout: 'vbox' };

  private titleBar!: TitleBar;
  private statusList!: StatusList;
  private parkingArea!: ParkingArea;
  private pictureElement!: HTMLElement;
  private tiles = newTiles();
  private connectionIcon = 'mIcon-bell-disabled';
  private connectionGreen = false;
  private voltage = '12.0';
  /**
   * Null is drawn as "-%".
   */
  private fuel: number | null = null;
  private front: number | undefined;
  private rear: number | undefined;
  /** The picture address shown and loaded (the loading look shows until the record's address is). */
  private loadedUrl: string | null = null;
  /**
   * The last live readings, handed to voltageText() and fuelOutcome() for comparison. They are
   * separate from voltage and fuel, which may hold stored values that no device has sent in this
   * session.
   */
  private lastVoltage: string | null = null;
  private lastFuel: number | null = null;
  private recordListeners: (() => void)[] = [];
  private deviceSubscriptions: { unsubscribe(): void }[] = [];
  private readonly monitor = new HubMonitor();
  /**
   * Cancels the pending restart of the live values after a resume.
   */
  private resumeTimer: (() => void) | null = null;
  /** The hub changed its record (live values); saved when the screen goes. */
  private changed = false;
  /**
   * Set at the start of teardown; updateRecord() then still drops its listeners but binds nothing
   * new.
   */
  private destroying = false;
  /**
   * Lets onDeviceState() tell whether a gateway that has just connected may start the live values.
   */
  private shown = false;

  protected override initialize(): void {
    // The children are created before super.initialize(), so that updateRecord() would find them
    // if a record were already bound during that call.
    this.titleBar = TitleBar.create({
      title: LNG.t('Status', null, 'tab_panel|'),
      items: [
        { mIcon: 'mIcon-back', align: 'left' },
        { mIcon: 'mIcon-cog', align: 'right', action: 'gotoSettings' },
      ],
      rightFunction: () => this.fire('gotoSettings', this),
    });
    this.statusList = StatusList.create({});
    this.parkingArea = ParkingArea.create({ host: this });
    super.initialize();
    this.add(this.titleBar);
    const scroll = document.createElement('div');
    scroll.className = 'vehicleDetail-scroll isScrollable';
    this.bodyElement.appendChild(scroll);
    this.pictureElement = document.createElement('div');
    this.pictureElement.className = 'vehicleDetail-picture';
    scroll.appendChild(this.pictureElement);
    for (const child of [this.statusList, this.parkingArea]) {
      // These two sit in the scroll element and not directly in the body, so ownership and the
      // attach notice are handled by hand.
      this.own(child);
      scroll.appendChild(child.element);
      child.notifyAttached();
    }
    // One handler on the container serves all tiles; it reads the tile from the tap's target, so
    // redrawing needs no new handlers.
    this.track(gestures(this.pictureElement, { tap: (p) => this.onPictureTap(p.target) }));

    // A changed device list can bring or remove this vehicle's devices, so the subscriptions are
    // built again from scratch.
    this.subscribe(HvService.devicesSubject, () => this.subscribeDevices());
    Display.releaseOrientation();
    this.on('show', () => {
      this.shown = true;
      Display.releaseOrientation();
      this.startLiveValues();
    });
    this.on('hide', () => {
      this.shown = false;
      this.stopLiveValues();
    });
    this.on('painted', () => this.redraw());
    this.track(() => this.teardown());
  }

  // ---- binding

  protected override updateRecord(record: unknown, _old: unknown): void {
    if (!(record instanceof Vehicle)) return;
    // Releases the previous record's listeners before the new ones are added, so an earlier
    // vehicle can no longer redraw this hub.
    for (const off of this.recordListeners.splice(0)) off();
    if (this.destroying) return;
    this.recordListeners.push(
      record.on('imageUrl_modified', () => this.updateImage(record)),
      record.on('mileage_modified', () => this.redraw()),
      record.on('current_weather_modified', () => this.showWeather(record)),
      record.on('last_drive_time_modified', () => this.checkHardwareMode()),
      record.on('parts_modified', () => this.checkHardwareMode()),
    );
    // Stored values first, device states second: the other way round, buildTiles() would overwrite
    // what the devices have just reported.
    this.buildTiles(record);
    this.statusList.setRecord(record);
    this.subscribeDevices();
    // Not awaited; the result reaches the tile through current_weather_modified.
    void record.loadCurrentWeather();
    this.countBackupReminder();
    void this.checkAppWarnings(record);
    this.countCockpitHint(false);
    this.checkLostPairings(record);
    this.parkingArea.setRecord(record);
  }

  private vehicle(): Vehicle | undefined {
    const record = this.getRecord<unknown>();
    return record instanceof Vehicle ? record : undefined;
  }

  private vehicleId(): string {
    return String(this.vehicle()?.get('vehicle_id') ?? '');
  }

  /** The tiles from the stored values (the device states decide them anew right after). */
  private buildTiles(record: Vehicle): void {
    const settings = record.get('detail_screen_settings');
    const start = tilesAtBuild(settings, {
      hasTyreHardware: record.hasHardware([S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR, S_HARDWARE.GRIDON]),
      hasWeather: !!record.currentWeather,
    });
    this.tiles = newTiles();
    this.tiles.tyre.shown = start.tyre;
    this.tiles.fuel.shown = start.fuel;
    this.tiles.weather.shown = start.weather;
    this.front = settings.lastPressureFront;
    this.rear = settings.lastPressureRear;
    // Null when the fuel tile does not start visible, even if a level is stored.
    this.fuel = start.fuel ? (settings.lastFuel ?? null) : null;
    this.voltage = storedVoltage(settings);
    this.connectionIcon = 'mIcon-bell-disabled';
    this.connectionGreen = false;
    // Cleared so that the first reading for this record is not compared with one from the previous
    // vehicle.
    this.lastVoltage = null;
    this.lastFuel = null;
    this.redraw();
  }

  /** Sets the picture to the record's; its loading look ends when the file has loaded. */
  updateImage(record: unknown): void {
    // Ignores a vehicle that is no longer the bound one. A redraw is enough, since the picture
    // address is worked out during drawing.
    if (!(record instanceof Vehicle) || record !== this.vehicle()) return;
    this.redraw();
  }

  // ---- devices

  /** Follows the vehicle's control unit, hub and tyre sensors anew. */
  subscribeDevices(): void {
    // Dropping everything first makes this method repeatable: it runs on binding and on each
    // change of the device list without doubling subscriptions.
    for (const s of this.deviceSubscriptions.splice(0)) s.unsubscribe();
    const record = this.vehicle();
    if (!record || this.isDestroyed) return;
    const id = this.vehicleId();
    for (const device of HvService.findAllDevices(id, GATEWAY_TYPES)) {
      this.deviceSubscriptions.push(device.deviceSubject.subscribe((state) => this.onDeviceState(device, state)));
    }
    // Tyre sensors are looked up through the part that names them, one for the front and one for
    // the rear; a missing part or device skips that side.
    for (const hardware of [S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR]) {
      const partId = record.getPartForHardware(hardware)?.get('part_id');
      const sensor = partId ? HvService.findDeviceByPartId(partId) : undefined;
      if (!sensor) continue;
      // Reads the present pressure straight away; the subscription below takes care of later ones.
      this.readSensor(sensor);
      this.deviceSubscriptions.push(sensor.deviceSubject.subscribe(() => this.readSensor(sensor)));
    }
    this.checkHardwareMode();
  }

  private readSensor(sensor: Device): void {
    const pressure = sensor.getPluginDevice()?.pressure;
    if (typeof pressure !== 'number') return;
    // The sensor reports hundredths of a bar, so 250 gives 2.5. Gateway readings in onLiveValue()
    // use a different scale.
    const bar = pressure / 100;
    // A sensor whose position is neither front nor rear is ignored.
    if (sensor.preskoPosition === 'front') this.onPressure(bar, undefined);
    else if (sensor.preskoPosition === 'rear') this.onPressure(undefined, bar);
  }

  /** Decides the tyre, voltage, connection and fuel tiles from the vehicle's hardware. */
  checkHardwareMode(): void {
    const record = this.vehicle();
    if (!record || this.isDestroyed) return;
    const id = this.vehicleId();
    const sensors = HvService.findAllDevices(id, [E_BusNodeType.TPSSensor]);
    const tyre = tyreTileMode({
      hasBothSensorParts: record.hasHardware(S_HARDWARE.TPMS_FRONT) && record.hasHardware(S_HARDWARE.TPMS_REAR),
      sensorDevices: sensors.length,
      knownSensorDevices: sensors.filter((s) => !!s.getPluginDevice()).length,
    });
    this.tiles.tyre = { shown: tyre.shown, inactive: !tyre.active };
    // With a gateway, only the voltage tile is switched on here; connection and fuel keep what
    // device states and readings decided. Without one, all three are hidden.
    if (HvService.findDevice(id, GATEWAY_TYPES)) {
      this.tiles.voltage.shown = true;
    } else {
      this.tiles.connection.shown = false;
      this.tiles.fuel.shown = false;
      this.tiles.voltage.shown = false;
    }
    this.redraw();
    this.parkingArea.checkHardwareMode();
  }

  /** Draws the vehicle's picture anew (after a manual tour). */
  reloadPicture(): void {
    this.updateImage(this.vehicle());
  }

  private onDeviceState(device: Device, state: DeviceState): void {
    if (this.isDestroyed) return;
    // A state without a hardware record leaves the connection tile as it was, while voltage and
    // fuel below still follow the connection.
    if (state.hardware) {
      const look = connectionLook({
        connected: state.connected,
        ignition: state.ignition,
        isCorvex: isCorvex(device),
        alarmEnabled: state.hardware.alarm_enabled === true,
      });
      this.tiles.connection = { shown: true, inactive: look.inactive };
      this.connectionIcon = look.icon;
      this.connectionGreen = look.green;
    }
    this.tiles.voltage = { shown: true, inactive: !state.connected };
    // Touches the grey look only: whether the fuel tile shows depends on having a level, not on
    // the connection.
    this.tiles.fuel.inactive = !state.connected;
    this.redraw();
    // a gateway that connects while the hub shows starts the live values it could not start before
    if (state.connected && this.shown && !this.monitor.running && !State.getRideModeActive()) this.startLiveValues();
  }

  // ---- live values

  private startLiveValues(): void {
    // While the app is in the background nothing is requested; the resume path tries again later.
    if (State.getAppInBackground() || this.isDestroyed) return;
    const id = this.vehicleId();
    // An empty id means that no vehicle is bound yet.
    if (!id) return;
    this.monitor.start(id, (data, gateway) => this.onLiveValue(data, gateway));
  }

  private stopLiveValues(): void {
    this.monitor.stop(this.vehicleId());
  }

  override onPause(): void {
    // The timer has to go as well: a pause within 500 ms of a resume would otherwise start the
    // live values on a paused hub.
    this.resumeTimer?.();
    this.stopLiveValues();
  }

  override onResume(): void {
    this.redraw();
    this.parkingArea.onResume();
    Display.releaseOrientation();
    // Replaces a timer still pending, so two quick resumes lead to one start.
    this.resumeTimer?.();
    this.resumeTimer = this.setTimeout(() => {
      // Ride mode is checked when the timer fires and not on resume, because it may begin during
      // the delay.
      if (!State.getRideModeActive()) this.startLiveValues();
    }, RESUME_DELAY_MS);
  }

  /** One live value of the gateway. */
  onLiveValue(data: PidData, gateway: Device): void {
    const record = this.vehicle();
    if (!record || this.isDestroyed) return;
    const settings = record.get('detail_screen_settings');
    // Cases that change a tile here end with break and reach the redraw at the bottom. The others
    // return, either because onPressure() draws by itself or because no tile field has changed.
    switch (data.dataType) {
      case E_DataType.dataTypeBatVoltage: {
        const text = voltageText(data.value, this.lastVoltage);
        // Null means there is nothing to take over: no field changes and nothing is marked for
        // saving.
        if (text === null) return;
        this.lastVoltage = text;
        this.voltage = text;
        settings.lastHardwareSupplyVoltage = text;
        this.storeSettings(record, settings);
        break;
      }
      case E_DataType.dataTypeCorvexCalstatus:
        // Updates the gateway's hardware record in place, without drawing or touching the vehicle
        // record.
        Object.assign(gateway.hardware, HvService.helper.parseCalStatus(data.value));
        return;
      case E_DataType.dataTypeFuel: {
        const outcome = fuelOutcome(data.value, this.lastFuel);
        this.tiles.fuel.shown = outcome.kind === 'show';
        // An outcome can show the tile without a level; the previous level then stays on display.
        // Other outcomes hide the tile.
        if (outcome.kind === 'show' && outcome.level !== null) {
          this.lastFuel = outcome.level;
          this.fuel = outcome.level;
        }
        // Drawing and storing are decided separately: storeFuel() tells whether the settings
        // changed, and only then is the record marked for saving.
        if (storeFuel(settings, outcome, Date.now())) this.storeSettings(record, settings);
        break;
      }
      case E_DataType.dataTypeFrontTirePressure:
        // The gateway sends thousandths of a bar: 2500 becomes 2.5.
        this.onPressure(Number(data.value) / 1000, undefined);
        return;
      case E_DataType.dataTypeRearTirePressure:
        this.onPressure(undefined, Number(data.value) / 1000);
        return;
      default:
        return;
    }
    this.redraw();
  }

  /** Tyre pressures in bar; a side counts below 20 bar. */
  private onPressure(front: number | undefined, rear: number | undefined): void {
    const record = this.vehicle();
    if (!record || this.isDestroyed) return;
    const sides = countingPressures(front, rear);
    // Undefined stands for a side that was not reported or does not count. With front 2.5 and rear
    // undefined, only the front value changes and the rear one stays on display.
    if (sides.front === undefined && sides.rear === undefined) return;
    if (sides.front !== undefined) this.front = sides.front;
    if (sides.rear !== undefined) this.rear = sides.rear;
    // A counting pressure makes the tyre tile visible and active, whatever checkHardwareMode() had
    // decided before.
    this.tiles.tyre = { shown: true, inactive: false };
    const settings = record.get('detail_screen_settings');
    if (storePressures(settings, sides, Date.now())) this.storeSettings(record, settings);
    this.redraw();
  }

  private storeSettings(record: Vehicle, settings: DetailScreenSettings): void {
    // The settings object was already changed in place by the caller. The changed flag therefore
    // records the need to save on its own, without relying on the record's dirty flag.
    record.set('detail_screen_settings', settings);
    this.changed = true;
  }

  // ---- weather

  private showWeather(record: Vehicle): void {
    if (this.isDestroyed) return;
    this.tiles.weather.shown = !!record.currentWeather;
    this.redraw();
  }

  // ---- counters and warnings

  private countBackupReminder(): void {
    const step = backupReminderStep(LocalStorageHelper.get(DETAIL_VIEW_COUNT_KEY));
    // The count goes on for every account; only the message below is limited to demo accounts.
    LocalStorageHelper.set(DETAIL_VIEW_COUNT_KEY, step.next);
    if (step.remind && Account.get('status') === S_ACCOUNT_STATUS.DEMO) {
      this.titleBar.setCustomMessage(LNG.t(TEXTS.backup), false, () => this.fire('gotoRegistration', this));
    }
  }

  /** Counts the cockpit hint; the parking map counts with `initialOnly` after each load. */
  countCockpitHint(initialOnly: boolean): void {
    const record = this.vehicle();
    if (!record) return;
    // A vehicle without a last drive has distance 0, which reaches cockpitHintStep() as false.
    const distance = Number(record.get('last_drive_log')?.distance ?? 0);
    const step = cockpitHintStep(LocalStorageHelper.get(COCKPIT_INFO_KEY), !!distance, initialOnly);
    // An undefined next leaves the stored counter alone.
    if (step.next !== undefined) LocalStorageHelper.set(COCKPIT_INFO_KEY, step.next);
    if (step.show) this.showCockpitHint();
  }

  /** The hint to turn the phone for the cockpit, unless ride mode has been used. */
  showCockpitHint(): void {
    if (LocalStorageHelper.get(COCKPIT_INFO_KEY) === COCKPIT_HINT_DONE) return;
    Display.releaseOrientation();
    this.titleBar.setCustomMessage(LNG.t(TEXTS.cockpit), false, null);
  }

  private async checkAppWarnings(record: Vehicle): Promise<void> {
    if (!record.hasHardware(WARNED_HARDWARE)) return;
    const id = this.vehicleId();
    // Compared strictly with false, so an unclear answer does not raise a warning. The device
    // lookup comes first, which spares vehicles without a gateway the Bluetooth query.
    if (HvService.findDevice(id, GATEWAY_TYPES) && (await PermissionHelper.isBluetoothEnabled()) === false) {
      // The hub may be gone after each await, so this is checked again before the title bar is
      // used.
      if (this.isDestroyed) return;
      this.titleBar.setCustomMessage(LNG.t(TEXTS.bluetooth));
    }
    if ((await PermissionHelper.hasPermanentGps()) !== false || this.isDestroyed) return;
    // Asks for the permission once more; the message appears only if that request does not return
    // true.
    if ((await PermissionHelper.requestRuntimeGps()) === true || this.isDestroyed) return;
    this.titleBar.setPermissionMessage();
  }

  private checkLostPairings(record: Vehicle): void {
    if (!Config.isAndroid() || !record.hasHardware([S_HARDWARE.CORVEX, S_HARDWARE.GRIDON])) return;
    for (const device of HvService.findAllDevices(this.vehicleId(), PAIRED_TYPES)) {
      // Only an explicit false counts as a lost pairing; a device unknown to the plugin, or one
      // without this detail, is passed over.
      if (device.getPluginDevice()?.foundAssociation !== false) continue;
      // Held per device, so that tapping the message registers the unit it was raised for.
      const serial = device.serialNumber;
      this.titleBar.setCustomMessage(LNG.t(TEXTS.repair), true, () =>
        HvService.plugin.registerWithCompanionService(serial),
      );
    }
  }

  // ---- taps

  private onPictureTap(target: EventTarget | null): void {
    const tile = closest(target, '[data-tile]', this.pictureElement);
    if (!tile) return;
    const name = tile.dataset.tile as TileName | undefined;
    // The name comes from a DOM attribute, so it is checked against the known tiles before it is
    // used as a key.
    if (!name || !(name in TILE_IDS)) return;
    // An inactive tile answers with the Bluetooth message and fires no event, since its values
    // come from a unit that is not connected.
    if (this.tiles[name].inactive) {
      this.titleBar.setBluetoothMessage();
      return;
    }
    const event = TAP_EVENTS[name];
    if (event) this.fire(event, this);
  }

  // ---- drawing

  /** The title bar, for messages. */
  getTitleBar(): TitleBar {
    return this.titleBar;
  }

  getStatusList(): StatusList {
    return this.statusList;
  }

  private redraw(): void {
    // Many listeners end here, some possibly before the picture element exists or after the hub is
    // destroyed; both cases are skipped.
    if (this.isDestroyed || !this.pictureElement) return;
    render(this.pictureTpl(), this.pictureElement);
  }

  private tile(name: TileName, content: TemplateResult, extra = ''): TemplateResult {
    // A hidden tile is still rendered, with display none, so its id can be found in the DOM at all
    // times.
    const t = this.tiles[name];
    const green = name === 'connection' && this.connectionGreen ? 'is-green' : '';
    return html`<div
      id=${TILE_IDS[name]}
      data-tile=${name}
      class="vehicleDetail-tile ${extra} ${t.inactive ? 'is-inactive' : ''} ${green}"
      style=${t.shown ? '' : 'display: none'}
    >
      ${content}
    </div>`;
  }

  private pictureTpl(): TemplateResult {
    const record = this.vehicle();
    const weather = record?.currentWeather;
    // Worked out once per drawing and captured by the load callback, which thereby knows which
    // address has finished.
    const url = vehiclePictureUrl(record);
    const pressure = (value: number | undefined) => LNG.pressure(value, true);
    return html`<div class="vehicleDetail-image ${url === this.loadedUrl ? '' : 'is-loading'}">
        ${vehiclePicture(url, () => this.imageLoaded(url))}
        <span class="vehicleDetail-spinner">${icon('mIcon-spinner')}</span>
      </div>
      <div class="vehicleDetail-tiles">
        ${this.tile(
          'tyre',
          html`<span class="vehicleDetail-tyreRow">${icon('mIcon-f')}<span id="frontPressureValue">${pressure(this.front)}</span></span>
            <span class="vehicleDetail-tyreRow">${icon('mIcon-r')}<span id="rearPressureValue">${pressure(this.rear)}</span></span>`,
          'is-double',
        )}
        ${this.tile('fuel', html`${icon('mIcon-fuel')}<span class="vehicleDetail-value">${`${this.fuel ?? '-'}%`}</span>`)}
        ${this.tile('voltage', html`${icon('mIcon-flash')}<span class="vehicleDetail-value">${`${this.voltage}V`}</span>`)}
        ${this.tile('connection', html`${icon(this.connectionIcon)}`, 'is-square')}
        ${this.tile(
          'weather',
          html`${weather ? icon(weather.icon) : ''}<span class="vehicleDetail-value">${weather?.temperature ?? ''}</span>`,
          'is-square',
        )}
        ${this.tile(
          'mileage',
          html`${icon('mIcon-distance')}<span class="vehicleDetail-value">${LNG.distance(record?.get('mileage') ?? 0)}</span>`,
        )}
      </div>`;
  }

  private imageLoaded(url: string): void {
    // Returning for an address already noted keeps repeated load callbacks from causing further
    // drawings.
    if (this.loadedUrl === url || this.isDestroyed) return;
    this.loadedUrl = url;
    this.redraw();
  }

  // ---- destroy

  private teardown(): void {
    // Set before anything is released, so that a record update during the steps below cannot bind
    // listeners again.
    this.destroying = true;
    this.resumeTimer?.();
    // Needs the vehicle id, so it has to run while the record is still bound.
    this.stopLiveValues();
    for (const off of this.recordListeners.splice(0)) off();
    for (const s of this.deviceSubscriptions.splice(0)) s.unsubscribe();
    const record = this.vehicle();
    // Saves once for all live values of this visit, or for other pending changes in the record.
    // The save is not awaited, so destruction does not wait for it.
    if (record && (this.changed || record.dirty)) void record.forceSave();
  }
}

registerType(Detail);
