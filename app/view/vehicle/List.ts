/*
 * Draws the garage screen from the vehicles store and turns taps, menu choices and drags into
 * events or saved positions. updateList() sorts the store's vehicles into a private card store,
 * the sortable list draws them through cardTpl(), and onCardsRendered() then pauses dragging and
 * sets the Bluetooth icons directly in the DOM. A finished drag runs the other way: the order in
 * the card store is written into sort_pos and synced. Device subscriptions are replaced together
 * whenever the list is updated or the set of devices changes. Navigation is left to the listeners
 * of the screen's events.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Emitter } from '../../../platform/toolkit/events.ts';
import '../../../resources/css/screens/start.css';
import { Button } from '../../component/Button.ts';
import { LeftMenu } from '../../ui/LeftMenu.ts';
import { Menu } from '../../component/Menu.ts';
import { SortableList, type SortableStore } from '../../component/SortableList.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { vehiclePicture, vehiclePictureUrl } from '../../component/vehiclePicture.ts';
import { Display } from '../../ui/Display.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { Account } from '../../service/Account.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Backup } from '../../service/Backup.ts';
import { icon } from '../../ui/Icon.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { badgeOf, connectedVehicleIds, sortBySortPos } from './garageCards.ts';

/** Cards drawn at once at a start (a screenful); the others follow after the first frame. */
const CARDS_AT_ONCE = 6;

/** Dragging stays off this long after each render of the cards. */
export const SORTING_PAUSE_MS = 1000;

export type ListEvents = BaseEvents & {
  gotoAccount: [screen: List];
  gotoSettings: [screen: List];
  gotoHelp: [screen: List];
  gotoInfo: [screen: List];
  newVehicle: [screen: List];
  /** A card was tapped. */
  openVehicle: [screen: List, vehicle: Vehicle];
  restoreBackup: [screen: List];
};

type CardStoreEvents = { refresh: [] };

/**
 * The cards' own list of the garage's records. The sortable list reorders this list, never the vehicles store,
 * so a drag cannot mark a vehicle as removed.
 */
class CardStore extends Emitter<CardStoreEvents> implements SortableStore<Vehicle> {
  private records: Vehicle[] = [];

  /**
   * Copies the array, so later reordering does not touch the caller's. It fires no event: the
   * caller has to redraw, as updateList() does.
   */
  setRecords(records: Vehicle[]): void {
    this.records = [...records];
  }
  getRange(): Vehicle[] {
    return [...this.records];
  }
  getUnfiltered(): Vehicle[] {
    return this.getRange();
  }
  /**
   * Matches by object identity, not by vehicle_id; a record that is not in the list changes
   * nothing.
   */
  remove(...records: Vehicle[]): void {
    this.records = this.records.filter((r) => !records.includes(r));
  }
  /**
   * Records already held are skipped, yet the answer is the full argument list.
   */
  add(...records: Vehicle[]): Vehicle[] {
    this.records.push(...records.filter((r) => !this.records.includes(r)));
    return records;
  }
  /**
   * Taking the record out first prevents a duplicate and means the index counts in the list
   * without it. With A, B, C, insert(0, C) gives C, A, B; insert(9, A) is clamped to 2 and gives
   * B, C, A.
   */
  insert(index: number, record: Vehicle): void {
    this.remove(record);
    this.records.splice(Math.max(0, Math.min(index, this.records.length)), 0, record);
  }
  removeAll(): void {
    this.records = [];
  }
}

/** The sortable list, typed for vehicle cards. */
class VehicleCardList extends SortableList<Vehicle> {}

const MENU_CONTEXT = 'main_menu|';

/** The garage: the vehicles as picture cards in the rider's order, the side menu and the restore button. */
export class List extends Base<BaseConfig, ListEvents> {
  static override readonly type: string = 'viewVehicleList';
  static override defaults: Partial<BaseConfig> = { showBottomTabPanel: false, cls: 'vehicleList', layout: 'vbox' };

  private readonly cards = new CardStore();
  /**
   * Set in initialize(), like the other fields marked with "!", so the drawing methods must not
   * run before it.
   */
  private cardList!: SortableList<Vehicle>;
  private restoreButton!: Button;
  private menu!: Menu;
  private titleBar!: TitleBar;
  private emptyText!: HTMLElement;
  private deviceSubscriptions: { unsubscribe(): void }[] = [];
  /**
   * Cancels the pending re-enabling of dragging when called; null until the first render.
   */
  private sortingTimer: (() => void) | null = null;

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: LNG.t('Garage'),
      hideVehicleName: true,
      items: [
        { mIcon: 'mIcon-menu', align: 'left' },
        { mIcon: 'mIcon-add', align: 'right', action: 'newVehicle' },
      ],
      leftFunction: () => LeftMenu.toggle(),
      rightFunction: () => this.fire('newVehicle', this),
    });
    this.cardList = VehicleCardList.create({
      store: this.cards,
      cls: 'vehicleList-cards',
      firstItems: CARDS_AT_ONCE,
      itemTpl: (vehicle: Vehicle) => this.cardTpl(vehicle),
    });
    this.restoreButton = Button.create({
      action: 'missingVehicles',
      text: `${LNG.t('Fahrzeuge fehlen?')} ${LNG.t('Jetzt Daten aus Backup holen!')}`,
      cls: 'button-outline vehicleList-restore',
      hidden: true,
      handler: () => this.fire('restoreBackup', this),
    });
    this.emptyText = document.createElement('p');
    this.emptyText.className = 'vehicleList-empty';
    this.emptyText.textContent = LNG.t('Füge über + ein neues Fahrzeug hinzu...');
    this.add(this.titleBar, this.cardList);
    this.bodyElement.appendChild(this.emptyText);
    this.add(this.restoreButton);

    this.cardList.on('itemtap', (_index, vehicle) => this.fire('openVehicle', this, vehicle));
    // The sortable list has already reordered the card store when this fires, so
    // applySortPositions() can read the new order from there.
    this.cardList.on('sortingChanged', () => void this.applySortPositions());
    // Covers renders that the list does by itself, such as the cards drawn after the first frame;
    // their icons start hidden and need setting.
    this.cardList.on('refresh', () => this.onCardsRendered());

    this.menu = this.own(Menu.create({ items: this.menuItems() }));
    LeftMenu.setMenu(this.menu);
    // The left menu is shared between screens, so it is cleared on destroy only while it still
    // holds this screen's menu; another screen may have set its own by then.
    this.track(() => {
      if (LeftMenu.getMenu() === this.menu) LeftMenu.setMenu(null);
    });

    for (const name of ['load', 'refresh', 'add', 'remove', 'clear'] as const) {
      this.listen(Vehicles.on(name, () => this.updateList()));
    }
    // A status change does not affect the order, so redrawing is enough and the card store is not
    // refilled.
    this.listen(StatusMessageHelper.on('quickstatus_changed', () => this.renderCards()));
    this.listen(Account.on('statuschanged', () => this.menu.setConfig({ items: this.menuItems() })));
    this.subscribe(HvService.devicesSubject, () => this.subscribeToZefroDevices());
    // These subscriptions are replaced during the screen's life, so they are kept in their own
    // array and need their own cleanup.
    this.track(() => this.dropDeviceSubscriptions());
    this.on('show', () => {
      Display.forceOrientation('portrait');
      this.updateList();
    });
    // Comes after the widgets and listeners are set up, since it uses the list, the button and the
    // empty text.
    this.updateList();
    void this.performFsCheck();
  }

  private menuItems() {
    const entry = (text: string, mIcon: string, event: 'gotoAccount' | 'gotoSettings' | 'gotoHelp' | 'gotoInfo') => ({
      text: LNG.t(text, null, MENU_CONTEXT),
      mIcon,
      action: event,
      handler: () => {
        this.fire(event, this);
        LeftMenu.hide();
      },
    });
    // Any status other than ACTIVE, a demo account included, gets the Login entry. The choice is
    // fixed when the items are built, so statuschanged builds them again.
    const active = Account.get('status') === S_ACCOUNT_STATUS.ACTIVE;
    return [
      entry(active ? 'Konto' : 'Login', 'mIcon-account', 'gotoAccount'),
      entry('Einstellungen', 'mIcon-cog', 'gotoSettings'),
      entry('Hilfe', 'mIcon-bubble', 'gotoHelp'),
      entry('Info', 'mIcon-info', 'gotoInfo'),
    ];
  }

  // ---- the cards

  private cardTpl(vehicle: Vehicle): TemplateResult {
    // The id links the card to its Bluetooth icon. The template draws that icon hidden, and
    // onZefroConnection() finds it by this id and sets its display afterwards.
    const id = vehicle.vehicleId;
    const badge = badgeOf(vehicle.statusCache);
    return html`<div class="vehicleCard" data-vehicle-id=${id}>
      <div class="vehicleCard-image">${vehiclePicture(vehiclePictureUrl(vehicle))}</div>
      <div class="vehicleCard-name">${String(vehicle.get('name') ?? '')}</div>
      <div class="vehicleCard-status">
        <span id=${`bticon-${id}`} class="vehicleCard-bluetooth" style="display: none">${icon('mIcon-bluetooth')}</span>
        ${badge.icon ? html`<span class="vehicleCard-badge">${icon(badge.icon)}</span>` : nothing}
        ${badge.count !== null ? html`<span class="vehicleCard-count">${badge.count}</span>` : nothing}
      </div>
    </div>`;
  }

  /** Rebuilds the cards from the store. */
  updateList(): void {
    if (this.isDestroyed) return;
    const all = Vehicles.getRange();
    const empty = all.length === 0;
    this.emptyText.style.display = empty ? '' : 'none';
    // The restore offer needs both an empty garage and an existing backup; with one vehicle
    // present the backup is not even looked up.
    if (empty && Backup.backupExists()) this.restoreButton.show();
    else this.restoreButton.hide();
    this.cards.setRecords(sortBySortPos(all));
    this.renderCards();
    this.subscribeToZefroDevices();
  }

  /** Draws the cards again (they read each vehicle's status summary). */
  renderCards(): void {
    if (this.isDestroyed) return;
    this.cardList.refresh();
    this.onCardsRendered();
  }

  /** After every render: dragging pauses for a second, and the Bluetooth icons are set again. */
  private onCardsRendered(): void {
    this.cardList.setEnableSorting(false);
    this.onZefroConnection();
    // Drops the timer of an earlier render, so the pause counts from the latest one: renders at 0
    // and 800 ms turn dragging on again at 1800 ms, not at 1000.
    this.sortingTimer?.();
    this.sortingTimer = this.setTimeout(() => this.cardList.setEnableSorting(true), SORTING_PAUSE_MS);
  }

  /** Writes the cards' order into `sort_pos` (0 for the top card) and saves the garage once. */
  async applySortPositions(): Promise<void> {
    this.cards.getRange().forEach((card, index) => {
      // Looks the vehicle up again by id, because the store may have changed since the cards were
      // filled; a card whose vehicle is gone is skipped.
      const vehicle = Vehicles.findRecord('vehicle_id', card.get('vehicle_id'));
      vehicle?.set('sort_pos', index);
    });
    // Stands after the loop so that a drag across many cards causes a single save.
    await Vehicles.sync();
  }

  // ---- Bluetooth icons

  /** Follows every device object anew, then sets the icons once. */
  subscribeToZefroDevices(): void {
    // Without dropping the old subscriptions first, each call would add another handler per
    // device.
    this.dropDeviceSubscriptions();
    for (const device of HvService.devices) {
      this.deviceSubscriptions.push(device.deviceSubject.subscribe(() => this.onZefroConnection()));
    }
    // Also needed with no devices at all, when no subscription could trigger it and the icons
    // still have to be hidden.
    this.onZefroConnection();
  }

  /** Shows the icon of every vehicle with a connected device and hides the others. */
  onZefroConnection(): void {
    if (this.isDestroyed) return;
    const connected = connectedVehicleIds(HvService.devices);
    // Walks the vehicles rather than the devices, so that icons of vehicles without a connection
    // are hidden too.
    for (const vehicle of Vehicles.getRange()) {
      const id = vehicle.vehicleId;
      // The id is escaped because it goes into a selector string, where a quote in it would end
      // the attribute value early.
      const el = this.element.querySelector<HTMLElement>(`[id="bticon-${CSS.escape(id)}"]`);
      // A card beyond the first screenful may not be drawn yet; its icon is set by the render that
      // adds it.
      if (el) el.style.display = connected.has(id) ? '' : 'none';
    }
  }

  private dropDeviceSubscriptions(): void {
    // splice(0) empties the array while handing out its contents, so a second call finds nothing
    // to unsubscribe.
    for (const s of this.deviceSubscriptions.splice(0)) s.unsubscribe();
  }

  // ---- storage check

  /** The file storage must be writable; else the title bar says so until tapped. */
  async performFsCheck(): Promise<void> {
    const writable = await LocalFileSystem.writeCheck();
    // The screen may have been destroyed while the check was running, and its title bar must not
    // be touched then.
    if (writable || this.isDestroyed) return;
    this.titleBar.setCustomMessage(LNG.t('Die Zugriffsrechte auf das Filesystem sind zwingend erforderlich!'), true);
  }

  /** The title bar, for messages. */
  getTitleBar(): TitleBar {
    return this.titleBar;
  }
}
