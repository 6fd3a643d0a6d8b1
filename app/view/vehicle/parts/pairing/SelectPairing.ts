import { html, type TemplateResult } from 'lit-html';
import { filterScanDevices, getRangeBarsClass, PAIRING_TEXTS } from '../../../../domain/vehicle/parts/pairingRules.ts';
import { Plugin } from '../../../../lib/hvplugin/Plugin.ts';
import { HvService } from '../../../../lib/hvplugin/Service.ts';
import { E_ScannedDeviceStatus, type ScannedDevice } from '../../../../lib/hvplugin/vocabulary.ts';
import { icon } from '../../../../ui/Icon.ts';
import { PopupHelper } from '../../../../ui/PopupHelper.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

const SCAN_MS = 10_000;
const TYRE_SCAN_MS = 20_000;
/** How long a listed device is looked for again when its scan has ended. */
const RESCAN_MS = 10_000;

/** The same device in another scan: by serial number, else by SAP serial number. */
function sameDevice(listed: ScannedDevice, seen: ScannedDevice): boolean {
  if (listed.type !== seen.type) return false;
  if (listed.serialNumber !== undefined) return listed.serialNumber === seen.serialNumber;
  return listed.sapSerialNumber !== undefined && String(listed.sapSerialNumber) === String(seen.sapSerialNumber);
}

export type SelectPairingEvents = BaseEvents & {
  /** A found entry was tapped. */
  select: [screen: SelectPairing, entry: HTMLElement];
  pairCorvex: [screen: SelectPairing];
  pairGridon: [screen: SelectPairing];
  pairPresko: [screen: SelectPairing];
  /** The scan timer ran out with nothing found, and the help is wanted. */
  scanTimeout: [screen: SelectPairing];
  /** A tyre sensor was found in tyre mode. */
  tyreFound: [screen: SelectPairing, found: ScannedDevice];
};

type Mode = 'idle' | 'list' | 'select';

/** The scan screen: searches, lists the found devices with their signal, or offers the three type buttons. */
export class SelectPairing extends PartsScreen<BaseConfig, SelectPairingEvents> {
  static override readonly type: string = 'viewVehiclePartsPairingSelectPairing';

  scanDevices: ScannedDevice[] = [];
  scanTimeout: (() => void) | null = null;
  scanSubscription: { unsubscribe(): void } | null = null;
  private mode: Mode = 'idle';
  private busy = new Set<number>();
  /** The plugin has forgotten the listed ids: its scan was stopped or handed to a pairing. */
  private idsStale = false;
  private lastScan = { tyreMode: false, noTimeoutHelp: false };
  private rescanDone: ((id: number | null) => void) | null = null;

  protected override titleText(): string {
    return this.t(PAIRING_TEXTS.title);
  }

  protected override initialize(): void {
    super.initialize();
    this.on('destroy', () => {
      this.endScan();
      void HvService.check();
    });
  }

  /** Starts a scan; ends a running one first. */
  async beginScan(tyreMode = false, noTimeoutHelp = false): Promise<void> {
    await HvService.start();
    if (this.isDestroyed) return;
    this.scanDevices = [];
    this.clearTimer();
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = HvService.scanSubject.subscribe((list) => this.onScanDevices(list, tyreMode));
    PopupHelper.showLoadMask(this.t(PAIRING_TEXTS.searching));
    this.mode = 'idle';
    this.redraw();
    this.lastScan = { tyreMode, noTimeoutHelp };
    HvService.scan();
    this.idsStale = false;
    this.scanTimeout = this.setTimeout(
      () => {
        this.scanTimeout = null;
        this.endScan();
        PopupHelper.hideLoadMask();
        if (this.scanDevices.length === 0) {
          this.showDeviceSelect();
          if (!noTimeoutHelp) this.fire('scanTimeout', this);
        }
      },
      tyreMode ? TYRE_SCAN_MS : SCAN_MS,
    );
  }

  /** Ends the scan; `tellPlugin` false leaves the plugin's own scan to the pairing that follows, which ends it. */
  endScan(tellPlugin = true): void {
    this.clearTimer();
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    if (tellPlugin) {
      void Plugin.stopScan();
      this.idsStale = true;
    }
    this.settleRescan(null);
  }

  /** Scans again as the last scan did. */
  searchAgain(): Promise<void> {
    return this.beginScan(this.lastScan.tyreMode, this.lastScan.noTimeoutHelp);
  }

  /**
   * The id to pair a listed device with; the plugin's scan is left to the pairing, which ends it. A device whose
   * scan has ended is looked for again, as the plugin knows only the ids of its running scan; null when it is not
   * found again in time.
   */
  pairingId(scanId: number): Promise<number | null> {
    if (!this.idsStale) {
      this.idsStale = true;
      return Promise.resolve(scanId);
    }
    const listed = this.scanDevices.find((d) => d.id === scanId);
    if (!listed || this.isDestroyed) return Promise.resolve(null);
    this.endScan(false);
    return new Promise((resolve) => {
      this.rescanDone = resolve;
      this.scanSubscription = HvService.scanSubject.subscribe((list) => {
        const again = list.find((d) => sameDevice(listed, d));
        if (!again) return;
        this.settleRescan(again.id);
        this.endScan(false);
      });
      HvService.scan();
      this.scanTimeout = this.setTimeout(() => {
        this.scanTimeout = null;
        this.endScan();
      }, RESCAN_MS);
    });
  }

  private settleRescan(id: number | null): void {
    const done = this.rescanDone;
    this.rescanDone = null;
    done?.(id);
  }

  private clearTimer(): void {
    this.scanTimeout?.();
    this.scanTimeout = null;
  }

  onScanDevices(list: readonly ScannedDevice[], tyreMode = false): void {
    if (this.isDestroyed) return;
    const kept = filterScanDevices(list, tyreMode);
    if (tyreMode) {
      if (kept.length === 1) this.directTyrvanPairing(kept[0]);
      return;
    }
    this.scanDevices = kept;
    this.mode = 'list';
    this.redraw();
    PopupHelper.hideLoadMask();
  }

  /** Starts the tyre-sensor wizard. */
  showTyrvanPairingInfo(): void {
    this.fire('pairPresko', this);
  }

  /** Hands a found tyre sensor to the wizard; its pairing ends the plugin's scan. */
  directTyrvanPairing(found: ScannedDevice): void {
    this.endScan(false);
    this.fire('tyreFound', this, found);
  }

  getRangeBarsClass(rssi: number): string {
    return getRangeBarsClass(rssi);
  }

  /** Ends the scan, empties the list and shows the three type buttons. */
  showDeviceSelect(): void {
    this.endScan();
    this.scanDevices = [];
    this.mode = 'select';
    this.redraw();
  }

  /** Empties the found list (after a failed pairing). */
  clearList(): void {
    this.scanDevices = [];
    this.redraw();
  }

  /** An entry ignores taps while its pairing runs. */
  setEntryBusy(scanId: number, busy: boolean): void {
    if (busy) this.busy.add(scanId);
    else this.busy.delete(scanId);
    this.redraw();
  }

  protected override onContentTap(target: Element): void {
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action === 'pairCorvex' || action === 'pairGridon' || action === 'pairPresko') {
      this.fire(action, this);
      return;
    }
    if (action === 'showDeviceSelect') {
      this.showDeviceSelect();
      return;
    }
    const entry = target.closest<HTMLElement>('[data-scanid]') ?? target.querySelector<HTMLElement>('[data-scanid]');
    if (entry?.dataset.scanid && entry.dataset.scantype && !entry.classList.contains('no-pe')) {
      this.fire('select', this, entry);
    }
  }

  private entry(device: ScannedDevice): TemplateResult {
    const red = device.status === E_ScannedDeviceStatus.ErrorRemovePairing;
    const cls = `button-list vehicleParts-scanEntry${red ? ' button-red' : ''}${this.busy.has(device.id) ? ' no-pe' : ''}`;
    return html`<div
      class=${cls}
      data-scanid=${String(device.id)}
      data-scantype=${device.type}
      data-sapserial=${String(device.sapSerialNumber ?? '')}
    >
      ${icon('mIcon-bluetooth')}
      <div class="vehicleParts-scanText">
        <span class="vehicleParts-scanLabel">${HvService.helper.getLabelOfType(device.type)}</span>
        <span class="vehicleParts-scanSerial">${String(device.sapSerialNumber ?? '')}</span>
      </div>
      <span class="rangeBars ${this.getRangeBarsClass(device.rssi)}"><i></i><i></i><i></i><i></i></span>
    </div>`;
  }

  protected override body(): TemplateResult {
    const logo = (name: string, action: string) =>
      html`<div class="vehicleParts-logoButton" data-action=${action}>
        <img src=${`resources/images/logos/${name}_white.svg`} alt=${name} draggable="false" />
      </div>`;
    return html`<p class="vehicleParts-question">${this.t('Welche Hardware soll gekoppelt werden?')}</p>
      <div class="vehicleParts-deviceSelect" ?hidden=${this.mode !== 'select'}>
        ${logo('corvex', 'pairCorvex')} ${logo('gridon', 'pairGridon')} ${logo('tyrvan', 'pairPresko')}
      </div>
      <div class="vehicleParts-deviceList" ?hidden=${this.mode !== 'list'}>
        ${this.scanDevices.map((d) => this.entry(d))}
      </div>
      <div class="vehicleParts-docked" ?hidden=${this.mode !== 'list'}>
        <div class="mbutton button-outline vehicleParts-notListed" data-action="showDeviceSelect">
          ${this.t('Meine Hardware ist nicht aufgelistet')}
        </div>
      </div>`;
  }
}
