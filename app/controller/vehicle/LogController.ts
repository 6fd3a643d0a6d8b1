// The logbook's controller: tabs, row taps, deleting, the service-log overlay and its receipt.
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import type { DocumentRecord } from '../../model/DocumentRecord.ts';
import type { QuickStatusEntry } from '../../model/vehicle/QuickStatusEntry.ts';
import { ServiceLog } from '../../model/vehicle/ServiceLog.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Tourlog } from '../../store/Tourlog.ts';
import { Config } from '../../core/Config.ts';
import { positionFilePath } from '../../core/tourlogDay.ts';
import { dayDrives, dayMapFileName, dayTrack } from '../../view/vehicle/log/dayMapPicture.ts';
import { Detail } from '../../view/vehicle/log/Detail.ts';
import { isDay, isMessage, isServiceEntry, Log, type LogEntry } from '../../view/vehicle/log/Log.ts';
import type { LogDay, LogMessage, ServiceEntry } from '../../view/vehicle/log/logEntries.ts';
import { ServiceDetail } from '../../view/vehicle/log/ServiceDetail.ts';
import { BaseController } from '../BaseController.ts';
import { ScanController } from '../scan/ScanController.ts';
import { LastController } from './LastController.ts';
import { closeOverlay } from '../closeOverlay.ts';

/** A file name of the asset folder: no folders, no leading dot. */
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Messages are matched by content, not by object identity. A missing name, origin or value equals
 * an empty one, and origin and value are compared as text, so 12 and '12' count as the same.
 */
const sameMessage = (a: QuickStatusEntry, b: QuickStatusEntry): boolean =>
  a.messageType === b.messageType &&
  a.timestamp === b.timestamp &&
  (a.name ?? '') === (b.name ?? '') &&
  String(a.origin ?? '') === String(b.origin ?? '') &&
  String(a.value ?? '') === String(b.value ?? '');

/**
 * The null test has to come before `in`, which throws on null. Only the presence of `documentNr`
 * is checked, not its value.
 */
function isDocument(v: unknown): v is DocumentRecord {
  return typeof v === 'object' && v !== null && 'documentNr' in v;
}

/**
 * Events from the list, the service overlay and the day detail arrive through the control map. The
 * deletions take the vehicle from `State` rather than from the screen and do nothing when none is
 * selected. Opening a day pushes a view, while a service entry opens as an overlay held in
 * `overlay`.
 */
class LogControllerClass extends BaseController {
  overlay: ServiceDetail | null = null;

  protected override control: ControlMap = {
    [Log.type]: controls(Log, {
      driveLog: (screen) => this.showTab(screen, 'drive'),
      serviceLog: (screen) => this.showTab(screen, 'service'),
      statusLog: (screen) => this.showTab(screen, 'status'),
      alarmLog: (screen) => this.showTab(screen, 'alarm'),
      logSelect: (screen, entry, onDelete) => this.onLogSelect(screen, entry, onDelete),
    }),
    [ServiceDetail.type]: controls(ServiceDetail, {
      removeOverlay: () => this.removeOverlay(),
      showReceipt: (overlay) => this.showReceipt(overlay),
    }),
    [Detail.type]: controls(Detail, {
      share: (screen) => this.gotoShare(screen),
    }),
  };

  /**
   * Being arrow functions, these keep their `this` when handed on as plain callbacks.
   */
  showDriveLog = (screen: Log) => this.showTab(screen, 'drive');
  showServiceLog = (screen: Log) => this.showTab(screen, 'service');
  showStatusLog = (screen: Log) => this.showTab(screen, 'status');
  showAlarmLog = (screen: Log) => this.showTab(screen, 'alarm');

  /**
   * The list is filtered again with the year already chosen, so changing tabs keeps the year.
   */
  private showTab(screen: Log, tab: Log['activeList']): void {
    screen.activeList = tab;
    screen.filterList(screen.selectedYear);
  }

  /**
   * While a row is swiped open, a tap either deletes (on the delete button) or just closes the
   * row; it opens nothing. Otherwise the active tab and the entry's shape must agree: a day opens
   * its detail, a service entry its overlay, and a message does nothing.
   */
  onLogSelect(screen: Log, entry: LogEntry, onDelete: boolean): void {
    if (screen.isSwipeLocked()) {
      if (onDelete) void this.deleteEntry(screen, entry);
      screen.resetSwipe();
      return;
    }
    if (screen.activeList === 'drive' && isDay(entry)) {
      // A placeholder day has no id and therefore no detail to open.
      if (!entry.tourlog_entry_id) return;
      const detail = this.getView(Detail);
      detail.updateEntry(entry);
      this.pushView(detail);
    } else if (screen.activeList === 'service' && isServiceEntry(entry)) {
      this.openServiceDetail(entry);
    }
  }

  /**
   * The kind is read from the entry itself, not from the active tab; whatever is neither a service
   * entry nor a message is treated as a day.
   */
  private deleteEntry(screen: Log, entry: LogEntry): Promise<void> {
    if (isServiceEntry(entry)) return this.deleteServiceLog(entry);
    if (isMessage(entry)) return this.deleteStatusLog(entry);
    return this.deleteDriveLog(screen, entry);
  }

  private vehicle(): Vehicle | null {
    const record = State.getVehicleRecord();
    return record instanceof Vehicle ? record : null;
  }

  /** A temporary day: its rides of that local day; a stored day: its row, position file and map picture. */
  async deleteDriveLog(screen: Log, day: LogDay): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle || !day.tourlog_entry_id) return;
    if (day.temp) {
      // `created_at` may be text or a number, hence the conversion. Stored rows and files are not
      // touched for a temporary day.
      vehicle.deleteDrivelogByDay(Number(day.created_at));
      return;
    }
    const id = day.tourlog_entry_id;
    // When no row was removed, the files stay and the list is not refreshed.
    if (!(await Tourlog.removeById(id))) return;
    const position = positionFilePath(id);
    const picture = dayMapFileName(id);
    // A failed removal is swallowed so that the picture is still tried and the list still
    // refreshed.
    if (position) await LocalFileSystem.removeFile(position).catch(() => null);
    if (picture) await LocalFileSystem.removeFile(`${Config.getAssetPath()}/${picture}`).catch(() => null);
    await screen.updateLog();
  }

  async deleteServiceLog(entry: ServiceEntry): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle) return;
    // The selected vehicle's id is spread last, so it wins over one carried in the entry.
    new ServiceLog({ ...entry.log, vehicle_id: vehicle.get('vehicle_id') }).remove();
  }

  async deleteStatusLog(entry: LogMessage): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle) return;
    const list = vehicle.get('message_log');
    // Only the first match goes, so of two identical messages one remains.
    const at = list.findIndex((m) => sameMessage(m, entry));
    if (at < 0) return;
    // A new array is set instead of changing the one that was read: with three messages and a
    // match at 1, those at 0 and 2 are kept.
    vehicle.set('message_log', [...list.slice(0, at), ...list.slice(at + 1)]);
    await vehicle.forceSave();
  }

  private documents(): DocumentRecord[] {
    const docs: unknown = this.vehicle()?.get('documents');
    return Array.isArray(docs) ? docs.filter(isDocument) : [];
  }

  /**
   * When several documents link to the same log, the last one in the list is used. Without a log
   * id the search is skipped, as documents with no link could otherwise match. `filter` returns a
   * new array, so `pop` leaves the vehicle's list alone.
   */
  private receiptOf(logId: string | null | undefined): DocumentRecord | undefined {
    if (!logId) return undefined;
    return this.documents()
      .filter((d) => d.linkedLog === logId)
      .pop();
  }

  openServiceDetail(entry: ServiceEntry): void {
    this.overlay = ServiceDetail.create({ log: entry.log, hasReceipt: this.receiptOf(entry.log.log_id) !== undefined });
    this.overlay.open();
  }

  removeOverlay(): void {
    const overlay = this.overlay;
    // The field is cleared before closing, so a second call meanwhile finds nothing left to close.
    this.overlay = null;
    closeOverlay(overlay);
  }

  showReceipt(overlay: ServiceDetail): void {
    // The document is looked up before the overlay goes, because the log id comes from that
    // overlay.
    const doc = this.receiptOf(overlay.getLog()?.log_id);
    this.removeOverlay();
    if (!doc) return;
    // The PDF is opened only when the document has no scanned pages; with pages, those are shown
    // instead.
    if (doc.pdf && doc.pages.length === 0) {
      void this.openPdf(doc.pdf);
      return;
    }
    // A single page name that is not plain, such as one with a slash, keeps the whole document
    // closed.
    if (doc.pages.every((p) => PLAIN_NAME.test(p))) ScanController.showDocument(doc);
  }

  /** A PDF of the asset folder in the phone's viewer; names that are not plain are refused. */
  async openPdf(fileName: string): Promise<void> {
    // 'bill-1.pdf' passes, while 'a/bill.pdf' and '.bill.pdf' do not.
    if (!PLAIN_NAME.test(fileName)) {
      console.warn('receipt: refused a file name that is not plain');
      return;
    }
    // `showReceipt` does not wait for this promise, so a failure is absorbed here instead of
    // surfacing as an unhandled rejection.
    await ScanController.openPdf(fileName).catch(() => undefined);
  }

  /** The day with plain ride and track lists, to the share picture. */
  gotoShare(screen: Detail): void {
    const entry = screen.entry;
    if (!entry) return;
    // Both lists are written onto the screen's own entry, and before sharing starts, because the
    // share flow later reads its map data from this same object.
    entry.coords = dayDrives(entry);
    entry.preview_positions = dayTrack(entry);
    LastController.startSharing(entry);
  }
}

export const LogController = new LogControllerClass();
