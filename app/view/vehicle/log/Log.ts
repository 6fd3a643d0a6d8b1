// The logbook: the vehicle's days, service logs, status messages and alarms by year, with swipe-to-delete.
import { html, render, type TemplateResult } from 'lit-html';
// biome-ignore lint/suspicious/noShadowRestrictedNames: the toolkit's list view
import { DataView, type DataViewConfig } from '../../../../platform/toolkit/DataView.ts';
import { closest } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import { PresetSelectField } from '../../../component/PresetSelectField.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { TopTabPanel } from '../../../component/TopTabPanel.ts';
import { LNG } from '../../../lib/Language.ts';
import { State } from '../../../model/State.ts';
import { ServiceLog } from '../../../model/vehicle/ServiceLog.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Tourlog } from '../../../store/Tourlog.ts';
import { S_TASK_ACTIVITY } from '../../../struct/Tables.ts';
import { icon } from '../../../util/Icon.ts';
import { TourlogHelper } from '../../../util/TourlogHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { dayDrives, dayMapPictureUrl } from './dayMapPicture.ts';
import {
  buildLogLists,
  driveEntries,
  entriesOfYear,
  type LogDay,
  type LogLists,
  type LogMessage,
  type LogTab,
  messageIcon,
  messageTitle,
  mileageText,
  periodOptions,
  STAT_FIELDS,
  type ServiceEntry,
  type StatField,
} from './logEntries.ts';
import { releaseOffset, SWIPE_SLIDE_MS, swipeDirection, swipeOffsetAt } from './logSwipe.ts';

/**
 * Shows a vehicle's history as a list in four tabs that share a year filter, a statistics bar and
 * a picture cache. A new record or one of its change events starts updateLog, which reads the
 * rows, builds the four lists and passes them through filterList to showList, where list and
 * statistics are filled. Stored rides are held for one year or for all, so filterList may first
 * send readDriveRows for others, which then calls it again. Tab and row taps leave as events for a
 * listener outside the class, and a swipe moves a row's content aside to uncover its delete
 * button.
 */
export type LogEntry = LogDay | ServiceEntry | LogMessage;

export type LogEvents = BaseEvents & {
  driveLog: [screen: Log];
  serviceLog: [screen: Log];
  statusLog: [screen: Log];
  alarmLog: [screen: Log];
  /** A row tap; `onDelete` when it hit the open row's delete button. */
  logSelect: [screen: Log, entry: LogEntry, onDelete: boolean];
};

/**
 * Used in both directions: the tab panel's actions are passed on under these names, and showList
 * marks the active tab by them. They must match the action values given to TopTabPanel.
 */
const TAB_EVENTS: Readonly<Record<LogTab, 'driveLog' | 'serviceLog' | 'statusLog' | 'alarmLog'>> = {
  drive: 'driveLog',
  service: 'serviceLog',
  status: 'statusLog',
  alarm: 'alarmLog',
};
const PLACEHOLDERS = 4;
/** The year of `driveRowsYear` that stands for the rows of every year. */
const ALL_YEARS = 0;

/**
 * A function, so that each use gets fresh arrays; updateLogInitial writes into the result.
 */
const emptyLists = (): LogLists => ({ drive: [], service: [], status: [], alarm: [], years: [] });
/**
 * Asked anew each time, so a screen left open over New Year moves on with its next refresh.
 */
const currentYear = () => new Date().getFullYear();

/** A day's picture is looked up again when the day gains a ride. */
const pictureKey = (day: LogDay): string | null =>
  day.tourlog_entry_id ? `${day.tourlog_entry_id}:${day.created_at ?? ''}` : null;

/**
 * The three guards tell entries apart by their properties: 'log' marks a service entry,
 * 'messageType' a message, and what has neither is a day. Placeholders, which carry just a year,
 * therefore count as days.
 */
export const isServiceEntry = (e: LogEntry): e is ServiceEntry => 'log' in e;
export const isMessage = (e: LogEntry): e is LogMessage => 'messageType' in e;
export const isDay = (e: LogEntry): e is LogDay => !isServiceEntry(e) && !isMessage(e);

/** The vehicle's history in four tabs. */
export class Log extends Base<BaseConfig, LogEvents> {
  static override readonly type: string = 'viewVehicleLogLog';
  static override defaults: object = {
    cls: 'vehicleLog',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
  };

  /**
   * Setting this alone changes nothing on screen; the next filterList call shows the tab named
   * here.
   */
  activeList: LogTab = 'drive';
  /**
   * The year last asked for, 0 for all. filterList sets it first, so it already holds the choice
   * while the rows are still being read.
   */
  selectedYear = 0;
  lists: LogLists = emptyLists();
  shown: LogEntry[] = [];
  /**
   * True from updateLogInitial until an updateLog has finished. Meanwhile the Fahrten list holds
   * made-up days that must not be counted or replaced by a separate read.
   */
  private placeholders = false;
  private tabs!: TopTabPanel;
  private statBar!: HTMLElement;
  private statFields!: HTMLElement;
  private periodLabel!: HTMLElement;
  private period!: PresetSelectField;
  private list!: DataView<LogEntry>;
  private pictures = new Map<string, string>();
  /** The temporary days in row form, and the year whose stored rows stand in the Fahrten list (0: every year). */
  private tempDays: LogDay[] = [];
  private driveRowsYear: number = currentYear();
  /** Counts the reads of stored rows; an answer of an older read is dropped. */
  private driveRead = 0;
  /**
   * Unsubscribe functions for the current vehicle's events.
   */
  private offRecord: (() => void)[] = [];
  private hidden = false;
  /**
   * State of the running gesture and of the row it left open. row is the content element inside
   * the list row; startX is null unless a press began on a row; locked means the content rests
   * aside with the delete button uncovered; offset is the last shift in pixels, negative to the
   * left.
   */
  private swipe: {
    startX: number | null;
    row: HTMLElement | null;
    locked: boolean;
    direction: 'left' | 'right' | null;
    offset: number;
  } = { startX: null, row: null, locked: false, direction: null, offset: 0 };
  /**
   * Removes the document listener of a running swipe; null when there is none.
   */
  private offMove: (() => void) | null = null;

  protected override initialize(): void {
    super.initialize();
    this.add(
      TitleBar.create({ title: LNG.t('Logbuch', null, 'tab_panel|'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }),
    );
    this.tabs = TopTabPanel.create({
      items: [
        { action: 'driveLog', label: LNG.t('Fahrten') },
        { action: 'serviceLog', label: LNG.t('Wartung', null, 'tab_panel|') },
        { action: 'statusLog', label: LNG.t('Status', null, 'tab_panel|') },
        { action: 'alarmLog', label: LNG.t('Alarm') },
      ],
    });
    this.add(this.tabs);
    for (const event of Object.values(TAB_EVENTS)) this.tabs.on(event, () => this.fire(event, this));

    const body = document.createElement('div');
    body.className = 'vehicleLog-body';
    this.bodyElement.appendChild(body);
    this.statBar = document.createElement('div');
    this.statBar.className = 'vehicleLog-stats is-hidden';
    this.statFields = document.createElement('div');
    this.statFields.className = 'vehicleLog-statFields';
    this.statBar.appendChild(this.statFields);
    const periodRow = document.createElement('div');
    periodRow.className = 'vehicleLog-period';
    this.periodLabel = document.createElement('span');
    this.periodLabel.className = 'vehicleLog-periodLabel';
    this.period = PresetSelectField.create({ label: LNG.t('Zeitraum'), cls: 'vehicleLog-periodField' });
    // The field sits in the hand-built bar and not in the layout that add fills, so it is owned
    // explicitly and told of its attachment once it is in place.
    this.own(this.period);
    periodRow.append(this.period.element, this.periodLabel);
    this.statBar.appendChild(periodRow);
    this.period.notifyAttached();
    this.period.on('change', (value, old) => {
      // A change from null is the first year, which filterList sets itself just after showing the
      // list, so it must not filter again. Later changes, from the picker or from filterList, do
      // their filtering through here.
      if (value === null || old === null || value === old) return;
      this.filterList(Number(value));
    });

    this.list = DataView.create<DataView<LogEntry>, DataViewConfig<LogEntry>>({
      cls: 'vehicleLog-list isScrollable',
      itemCls: 'vehicleLog-row',
      emptyText: LNG.t('Noch kein Logbucheintrag vorhanden.'),
      overscan: 3,
      itemTpl: (entry) => this.rowTemplate(entry),
    });
    this.own(this.list);
    body.append(this.statBar, this.list.element);
    this.list.notifyAttached();
    this.list.on('itemtap', (_i, entry, event) => {
      // Looks from the tapped element up to the list, so a tap on the icon inside the button
      // counts as a delete too.
      const onDelete = closest(event.target, '[data-delete]', this.list.element) !== null;
      this.fire('logSelect', this, entry, onDelete);
    });
    this.listenDom(this.list.element, 'scroll', () => {
      // The bar scrolls away with the rows. Elastic overscroll can report a negative scrollTop,
      // which without the clamp would push the bar down.
      const top = Math.max(0, this.list.element.scrollTop);
      this.statBar.style.transform = `translateY(${-top}px)`;
    });
    this.listenDom(this.list.element, 'pointerdown', (e: PointerEvent) => this.onTouchStart(e));
    this.listenDom(this.list.element, 'pointermove', (e: PointerEvent) => this.onTouchMoveBegin(e));
    this.listenDom(this.list.element, 'pointerup', () => this.onTouchEnd());
    this.listenDom(this.list.element, 'pointercancel', () => this.onTouchEnd());
    this.on('show', () => {
      this.hidden = false;
      this.list.element.classList.remove('is-hidden');
    });
    this.on('hide', () => {
      this.hidden = true;
      this.list.element.classList.add('is-hidden');
    });
    this.track(() => {
      for (const off of this.offRecord.splice(0)) off();
      this.resetSwipe();
    });
    // updateRecord returns early as long as the list isn't built, so a record that was set before
    // this point is taken up here.
    const record = this.getRecord<unknown>();
    if (record instanceof Vehicle) this.updateRecord(record);
  }

  /**
   * The screen's own record goes before the globally selected vehicle; anything that isn't a
   * Vehicle counts as none.
   */
  private vehicle(): Vehicle | null {
    const record = this.getRecord<unknown>() ?? State.getVehicleRecord();
    return record instanceof Vehicle ? record : null;
  }

  /**
   * A missing list means initialize hasn't built it yet. The reads ask again once their rows are
   * there, since the screen may have been closed or hidden meanwhile.
   */
  private skipped(): boolean {
    return this.isDestroyed || this.hidden || !this.list;
  }

  protected override updateRecord(record: unknown): void {
    // Comes before the type check, so the former vehicle's listeners go even when the new record
    // is no vehicle.
    for (const off of this.offRecord.splice(0)) off();
    if (!(record instanceof Vehicle) || !this.list) return;
    for (const event of ['drive_log_modified', 'service_logs_modified', 'message_log_modified'] as const) {
      this.offRecord.push(record.on(event, () => void this.updateLog()));
    }
    this.updateLogInitial();
  }

  /** Empty lists with four placeholder days, then the full refresh. */
  updateLogInitial(): void {
    if (this.skipped()) return;
    this.lists = emptyLists();
    // Without a tourlog_entry_id these days have no picture key, so no picture is looked up for
    // them.
    this.lists.drive = Array.from({ length: PLACEHOLDERS }, () => ({ year: currentYear() }));
    this.placeholders = true;
    this.driveRowsYear = currentYear();
    this.filterList(currentYear());
    void this.updateLog();
  }

  /**
   * Builds the four lists from the record and the table (of the stored rows the current year's, and the years of
   * all), then filters by the current year.
   */
  async updateLog(): Promise<void> {
    if (this.skipped()) return;
    const vehicle = this.vehicle();
    if (!vehicle) return;
    const vehicleId = String(vehicle.get('vehicle_id'));
    const year = currentYear();
    // Two refreshes in flight may be numbered 1 and 2: when the answer of 1 arrives, driveRead is
    // 2 and it is dropped. readDriveRows draws from the same count, so a refresh and a year read
    // also supersede each other.
    const read = ++this.driveRead;
    const temp = TourlogHelper.createTempDay(vehicle, true);
    // one after the other: a read submitted while another runs waits for the handle in steps of 100 ms
    const rows = await Tourlog.getByVehicleId(vehicleId, year).catch(() => []);
    const storedYears = await Tourlog.getYears(vehicleId).catch(() => []);
    // Nothing is stored before this check, so a dropped run leaves lists, tempDays and
    // driveRowsYear matching one another.
    if (this.skipped() || read !== this.driveRead) return;
    const logs = vehicle.getServiceLogs().map((l) => l.getAll());
    const messages = vehicle.get('message_log');
    this.tempDays = temp;
    this.driveRowsYear = year;
    this.lists = buildLogLists(temp, rows, logs, Array.isArray(messages) ? messages : [], Date.now(), storedYears);
    // Has to come before filterList, or setStatData would skip the totals of the Fahrten tab.
    this.placeholders = false;
    this.filterList(year, this.lists.years);
  }

  /** Whether the Fahrten list holds the stored rows of a year (0: of every year). */
  private holdsDriveRowsOf(year: number): boolean {
    return this.driveRowsYear === ALL_YEARS || this.driveRowsYear === year;
  }

  /** Reads the stored rows of a year (0: every year) into the Fahrten list, then filters by the selected year again. */
  private async readDriveRows(year: number, years?: readonly number[]): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle) return;
    const read = ++this.driveRead;
    const rows = await Tourlog.getByVehicleId(String(vehicle.get('vehicle_id')), year).catch(() => []);
    if (this.skipped() || read !== this.driveRead) return;
    this.driveRowsYear = year;
    // The other three lists stay as updateLog built them. The temporary days are merged in again
    // because the stored rows don't include them.
    this.lists.drive = driveEntries(this.tempDays, rows);
    // selectedYear can differ from the year read: if the chosen year wasn't on offer, all rows
    // were read, and filterList falls back to all years once more, now with the rows at hand.
    this.filterList(this.selectedYear, years);
  }

  /** Shows the active list's entries of a year (0: all years). */
  filterList(year: number, years?: readonly number[]): void {
    this.selectedYear = year;
    const fieldValue = Number(this.period.getValue() ?? 0);
    // A field that already has a value leads the filter. With the field on 2024, filterList(2023)
    // just sets the field to 2023; its change event calls filterList(2023) again, and that second
    // pass finds both equal and shows the rows.
    if (this.period.getValue() !== null && fieldValue !== year) {
      if (this.period.getOptions().some((o) => Number(o.value) === year)) {
        this.period.setValue(year);
        this.periodLabel.textContent = year ? String(year) : LNG.t('Gesamt');
        return;
      }
      // A year the picker doesn't offer shows every year instead.
      year = 0;
    }
    // Only the Fahrten list is loaded by year. When its rows are missing nothing is shown yet;
    // readDriveRows calls back when they have arrived. Placeholders are exempt because updateLog
    // brings the real rows.
    if (this.activeList === 'drive' && !this.placeholders && !this.holdsDriveRowsOf(year)) {
      void this.readDriveRows(year, years);
      return;
    }
    if (year) {
      this.showList(this.activeList, entriesOfYear<LogEntry>(this.lists[this.activeList], year));
      if (years) this.setPickerOptions(years);
      this.period.setValue(year);
      this.periodLabel.textContent = String(year);
    } else {
      // A copy, so that the shown entries don't share their array with lists.
      this.showList(this.activeList, [...this.lists[this.activeList]]);
      this.periodLabel.textContent = LNG.t('Gesamt');
    }
  }

  setPickerOptions(years: readonly number[]): void {
    this.period.setOptions(periodOptions(years));
  }

  /** Makes a tab's list active with its shown entries and statistics. */
  showList(tab: LogTab, entries: LogEntry[]): void {
    this.activeList = tab;
    // The swipe state points at an element of the old rows, so it is put back before the data
    // changes.
    this.resetSwipe();
    this.tabs.setActiveClasses(TAB_EVENTS[tab]);
    this.shown = entries;
    this.setStatData(tab, entries);
    // The bar starts out hidden and appears with the first list, even one of placeholders.
    this.statBar.classList.remove('is-hidden');
    this.list.setData(entries);
    this.list.scrollToOffset(1);
    // Not awaited: the rows appear at once, and each lookup redraws the list when it ends.
    for (const entry of entries) if (isDay(entry)) void this.refreshImage(entry);
  }

  setStatData(tab: LogTab, entries: readonly LogEntry[]): void {
    // Totals over made-up days would be wrong, so the fields keep what they showed before.
    if (tab === 'drive' && this.placeholders) return;
    let fields: StatField[];
    if (tab === 'service') fields = STAT_FIELDS.service(entries.filter(isServiceEntry));
    else if (tab === 'status') fields = STAT_FIELDS.status(entries.filter(isMessage));
    else if (tab === 'alarm') fields = STAT_FIELDS.alarm(entries.filter(isMessage));
    else fields = STAT_FIELDS.drive(entries.filter(isDay));
    render(
      html`${fields.map(
        (f) => html`<div class="vehicleLog-stat"><span class="vehicleLog-statLabel">${f.label}</span
          ><span class="vehicleLog-statValue">${f.text}</span></div>`,
      )}`,
      this.statFields,
    );
  }

  /** Resolves a day row's map picture once. */
  async refreshImage(day: LogDay): Promise<void> {
    // A day with id a and created_at 5 has the key "a:5". A changed created_at gives a new key and
    // so a new lookup.
    const key = pictureKey(day);
    if (!key || this.pictures.has(key)) return;
    // Set before the wait, so another showList during the lookup finds the key and doesn't start a
    // second one. The empty text keeps the row in its loading look.
    this.pictures.set(key, '');
    const url = await dayMapPictureUrl(day);
    if (this.isDestroyed) return;
    this.pictures.set(key, url);
    this.list.refresh();
  }

  /**
   * The button is part of the row from the start. The swipe shifts only the content element, which
   * is why the gesture code looks for that and not for the row.
   */
  private rowTemplate(entry: LogEntry): TemplateResult {
    return html`<button type="button" class="vehicleLog-delete" data-delete="1">${icon('mIcon-trash')}</button>
      <div class="vehicleLog-content">${this.contentTemplate(entry)}</div>`;
  }

  private contentTemplate(entry: LogEntry): TemplateResult {
    if (isServiceEntry(entry)) {
      const log = entry.log;
      const activity = Number(log.activity);
      // Empty text is ruled out first, because Number('') is 0 and would pick the icon of activity
      // 0. Activities without an icon get the question mark.
      const rowIcon = (log.activity !== '' && S_TASK_ACTIVITY.meta[activity]?.icon) || 'mIcon-questionmark';
      const mileage = mileageText(log, LNG.distanceUnit() === 'km');
      return html`<span class="vehicleLog-icon">${icon(rowIcon)}</span>
        <span class="vehicleLog-lines">
          <span class="vehicleLog-label">${`${LNG.date(log.log_created_time ?? Number.NaN)} ${mileage}`.trim()}</span>
          <span class="vehicleLog-title">${new ServiceLog(log).getMessageLabel()}</span>
        </span>`;
    }
    if (isMessage(entry)) {
      return html`<span class="vehicleLog-icon">${icon(messageIcon(entry))}</span>
        <span class="vehicleLog-lines">
          <span class="vehicleLog-label">${`${LNG.date(entry.timestamp)}, ${LNG.time(entry.timestamp)}`}</span>
          <span class="vehicleLog-title">${messageTitle(entry)}</span>
        </span>`;
    }
    const drives = dayDrives(entry);
    // A day is dated by the end of its last drive. Without one this is NaN, and weekday and date
    // stay empty.
    const end = Number(drives[drives.length - 1]?.end?.timestamp ?? Number.NaN);
    const key = pictureKey(entry);
    const picture = key ? this.pictures.get(key) : undefined;
    // 0 counts as a value, so a distance of 0 is still shown.
    const has = (v: unknown) => v !== null && v !== undefined && v !== '';
    const value = (name: string, text: string) =>
      html`<span class="vehicleLog-value">${icon(name)}<span>${text}</span></span>`;
    // The picture address stands inside quotes in url(), so a double quote in it is written as
    // %22, or it would end the address early.
    return html`<div class="vehicleLog-day">
      <div class="vehicleLog-dayText">
        <span class="vehicleLog-weekday">${Number.isFinite(end) ? LNG.day(end) : ''}</span>
        <span class="vehicleLog-date">${Number.isFinite(end) ? LNG.tourDate(end) : ''}</span>
        <div class="vehicleLog-values">
          ${has(entry.activity_factor) ? value('mIcon-flags-checkered_raw', `${entry.activity_factor} %`) : ''}
          ${has(entry.distance) ? value('mIcon-distance', LNG.distance(entry.distance)) : ''}
          ${has(entry.speed) ? value('mIcon-speed', LNG.speed(entry.speed)) : ''}
          ${entry.weather_icon ? value(entry.weather_icon, entry.temperature === '-' ? '' : LNG.temperature(entry.temperature)) : ''}
        </div>
      </div>
      <div class="vehicleLog-map ${picture ? '' : 'is-loading'}"
        style=${picture ? `background-image:url("${picture.replace(/"/g, '%22')}")` : ''}></div>
    </div>`;
  }

  // ---- swipe to delete

  onTouchStart(e: PointerEvent): void {
    // A press outside a row leaves startX null, and the move handlers then ignore the gesture.
    if (closest(e.target, '.vehicleLog-row', this.list.element)) this.swipe.startX = e.clientX;
  }

  onTouchMoveBegin(e: PointerEvent): void {
    const s = this.swipe;
    // Once the direction is settled, the document listener does the work and this handler stays
    // out.
    if (s.startX === null || s.direction) return;
    const row = closest(e.target, '.vehicleLog-row', this.list.element);
    const content = row?.querySelector<HTMLElement>('.vehicleLog-content') ?? null;
    // Another row is still open or closing. The gesture closes it and is used up by that, as
    // resetSwipe clears startX.
    if (s.row && s.row !== content) {
      this.resetSwipe();
      return;
    }
    const direction = swipeDirection(e.clientX - s.startX, s.locked);
    if (!direction || !content) return;
    s.row = content;
    s.direction = direction;
    const move = (ev: PointerEvent) => this.onTouchMove(ev);
    // Listening on the document keeps the swipe going when the pointer leaves the list.
    document.addEventListener('pointermove', move, { passive: true });
    this.offMove = () => document.removeEventListener('pointermove', move);
    this.onTouchMove(e);
  }

  onTouchMove(e: PointerEvent): void {
    const s = this.swipe;
    if (!s.row || !s.direction || s.startX === null) return;
    // The row's height is the measure of the swipe, since an open row rests one height to the
    // left. A null offset leaves the row where it is.
    const offset = swipeOffsetAt(s.direction, s.startX, e.clientX, s.row.offsetHeight);
    if (offset === null) return;
    s.offset = offset;
    s.row.style.transform = `translateX(${offset}px)`;
  }

  onTouchEnd(): void {
    const s = this.swipe;
    this.offMove?.();
    this.offMove = null;
    if (s.row && s.direction) {
      const h = s.row.offsetHeight;
      const target = releaseOffset(s.offset, h);
      slide(s.row, target);
      // With a height of 80, only a target of -80 counts as open; after any other target the row
      // is treated as closed.
      if (target === -h) s.locked = true;
      else {
        s.locked = false;
        const row = s.row;
        // The row is remembered until its slide ends, so a touch on another row in that time still
        // resets it. The check leaves the state alone if the row was locked open or replaced
        // meanwhile.
        this.setTimeout(() => {
          if (this.swipe.row === row && !this.swipe.locked) this.swipe.row = null;
        }, SWIPE_SLIDE_MS);
      }
    }
    // Only the gesture ends here; row and locked stay, as they describe the row left open.
    s.startX = null;
    s.offset = 0;
    s.direction = null;
  }

  /**
   * Changes at release or reset, not during the drag.
   */
  isSwipeLocked(): boolean {
    return this.swipe.locked;
  }

  resetSwipe(): void {
    this.offMove?.();
    this.offMove = null;
    if (this.swipe.row) this.swipe.row.style.transform = 'translateX(0px)';
    // A new object also disarms a timer still pending from onTouchEnd, which no longer finds its
    // row here.
    this.swipe = { startX: null, row: null, locked: false, direction: null, offset: 0 };
  }
}

function slide(content: HTMLElement, to: number): void {
  const target = `translateX(${to}px)`;
  if (typeof content.animate === 'function') {
    content.animate([{ transform: content.style.transform || 'translateX(0px)' }, { transform: target }], {
      duration: SWIPE_SLIDE_MS,
      easing: 'linear',
    });
  }
  // The animation covers just the way there; this style holds the row at its target afterwards.
  // Where animate is missing, the row jumps.
  content.style.transform = target;
}

registerType(Log);
