/*
 * Lists the details of the selected control unit as text fields that are fed from two sources. The
 * unit's plugin record fills serial number, firmware, keyless go and link, once at the start and
 * again whenever the device subject reports. Temperature and motion come as live readings through
 * `onPidData` while the monitor runs. Both sides write finished texts into the shared `values` and
 * redraw, and the body only prints them.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { Device } from '../../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../../lib/hvplugin/Service.ts';
import { E_DataType, type PidData } from '../../../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../../../core/Language.ts';
import { selectedControlUnit } from '../../../../lib/hvplugin/corvexProperties.ts';
import { DETAIL_DATA_TYPES, internalCelsius, motionText, signed16 } from './corvexStatusMath.ts';
import { LiveScreen, selectedVehicleId } from './liveScreen.ts';

/** The live values start this long after the screen shows. */
const START_DELAY_MS = 200;

type FieldName =
  'serialSap' | 'revisionMsp' | 'revisionAvr' | 'keylessGo' | 'keylessRange' | 'temperature' | 'connected' | 'motion';

/** The control unit's serial, firmware, keyless go, temperature, link and gravity sensor. */
export class Detail extends LiveScreen {
  static override readonly type: string = 'viewVehiclePartsStatusDetail';

  /**
   * The axes arrive one per reading, so the last value of each is kept here to build the combined
   * text.
   */
  motion = { x: 0, y: 0, z: 0 };
  /**
   * Texts shown until the first record or reading arrives.
   */
  private values: Record<FieldName, string> = {
    serialSap: '-',
    revisionMsp: '',
    revisionAvr: '',
    keylessGo: '',
    keylessRange: '0',
    temperature: '',
    connected: '',
    motion: motionText({ x: 0, y: 0, z: 0 }),
  };
  /**
   * Cancels the waiting start; undefined when no start is pending.
   */
  private startTimer: (() => void) | undefined;

  protected override titleText(): string {
    return 'Corvex Details';
  }

  protected override dataTypes() {
    return DETAIL_DATA_TYPES;
  }

  protected override initialize(): void {
    super.initialize();
    // Fills the fields at once, as the subscription below only acts on later reports.
    this.getPluginDeviceData();
    this.subscribe(HvService.devicesSubject, () => this.getPluginDeviceData());
  }

  /** Fills the record fields from the unit's plugin record; without either they stay. */
  getPluginDeviceData(): void {
    const unit = selectedControlUnit();
    const record = unit?.getPluginDevice();
    if (!unit || !record) return;
    const nodes = record.busNodes ?? [];
    // Temperature and motion are left out, so a device report does not wipe the live values. The
    // AVR version is that of the first bus node, or a blank when there are no nodes.
    Object.assign(this.values, {
      serialSap: String(record.sapSerialNumber ?? ''),
      revisionMsp: record.blueVersion ?? '',
      revisionAvr: nodes.length > 0 ? (nodes[0].version ?? '') : ' ',
      keylessGo: LNG.t(record.keylessGoEnabled ? 'aktiviert' : 'deaktiviert'),
      keylessRange: String(record.keylessRange ?? ''),
      connected: LNG.t(unit.connected ? 'verbunden' : 'getrennt'),
    });
    this.redraw();
  }

  getFieldValue(name: FieldName): string {
    return this.values[name];
  }

  /**
   * A repeated call cancels the start still waiting, so at most one is pending and the delay
   * begins anew.
   */
  override startPidMonitor(): void {
    this.startTimer?.();
    this.startTimer = this.setTimeout(() => {
      this.startTimer = undefined;
      // Checked after the delay, so the vehicle selected at that moment counts, not the one at the
      // time of the call.
      if (!selectedVehicleId()) return;
      // Clears the axes of an earlier run; the shown text follows with the next reading.
      this.motion = { x: 0, y: 0, z: 0 };
      super.startPidMonitor();
    }, START_DELAY_MS);
  }

  /**
   * Cancels a start that is still waiting; otherwise the monitor would begin after it was stopped.
   */
  override stopPidMonitor(): void {
    this.startTimer?.();
    this.startTimer = undefined;
    super.stopPidMonitor();
  }

  override onPidData(data: PidData, _gateway: Device): void {
    const value = data.value;
    // NaN passes the type test as a number, so it needs a test of its own.
    if (typeof value !== 'number' || Number.isNaN(value)) return;
    switch (data.dataType) {
      case E_DataType.dataTypeCorvexMotionX:
        this.motion.x = signed16(value);
        break;
      case E_DataType.dataTypeCorvexMotionY:
        this.motion.y = signed16(value);
        break;
      case E_DataType.dataTypeCorvexMotionZ:
        this.motion.z = signed16(value);
        break;
      case E_DataType.dataTypeInternalTemperature:
        this.values.temperature = LNG.temperature(internalCelsius(value));
        break;
      default:
        // Leaves before the redraw, so readings of other types cost no drawing.
        return;
    }
    this.values.motion = motionText(this.motion);
    this.redraw();
  }

  protected override body(): TemplateResult {
    // Subclass fields are set only after the base constructor returns; the optional access lets
    // the body run before that and print blanks.
    const row = (name: FieldName, label: string) =>
      html`<div class="corvexDetail-field" data-name=${name}>
        <label class="corvexDetail-label">${label}</label>
        <div class="corvexDetail-value">${this.values?.[name] ?? ''}</div>
      </div>`;
    return html`<div class="corvexDetail">
      ${row('serialSap', this.t('Seriennummer'))} ${row('revisionMsp', this.t('MSP Firmware'))}
      ${row('revisionAvr', this.t('AVR Firmware'))} ${row('keylessGo', 'Keyless-Go')}
      ${row('keylessRange', 'Keyless-Go Range')} ${row('temperature', this.t('Corvex Temperatur'))}
      ${row('connected', 'Bluetooth')} ${row('motion', this.t('Gravitysensor'))}
    </div>`;
  }
}

// Runs on import, so loading the module is enough to register the screen.
registerType(Detail);
