import type { EventMap } from '../../../../../platform/toolkit/events.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/corvexSetup.css';
import type { Device } from '../../../../lib/hvplugin/Device.ts';
import type { DataType, PidData } from '../../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { HubMonitor } from '../../hubMonitor.ts';
import { PartsScreen } from '../partsScreen.ts';

/** Live values start this long after a resume. */
export const RESUME_DELAY_MS = 500;

export const selectedVehicleId = (): string => {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? String(record.get('vehicle_id') ?? '') : '';
};

/** A screen with live values of the selected vehicle's gateway: asked for while shown, withdrawn otherwise. */
export class LiveScreen<E extends EventMap = BaseEvents> extends PartsScreen<BaseConfig, E> {
  static override readonly type: string = 'viewVehiclePartsLiveScreen';
  static override defaults: object = { usePauseAndResume: true };

  private monitor: HubMonitor | undefined;
  private resumeTimer: (() => void) | undefined;

  /** The values this screen asks for. */
  protected dataTypes(): readonly DataType[] {
    return [];
  }

  protected override initialize(): void {
    super.initialize();
    this.monitor = new HubMonitor(this.dataTypes());
    this.on('show', () => this.startPidMonitor());
    this.on('hide', () => this.stopPidMonitor());
    this.track(() => this.stopPidMonitor());
  }

  /** Asks the gateway for the values; nothing without a selected vehicle or a connected gateway. */
  startPidMonitor(): void {
    const id = selectedVehicleId();
    if (!id || this.isDestroyed || !this.monitor) return;
    this.monitor.start(id, (data, gateway) => this.onPidData(data, gateway));
  }

  stopPidMonitor(): void {
    this.resumeTimer?.();
    this.resumeTimer = undefined;
    this.monitor?.stop(selectedVehicleId());
  }

  override onPause(): void {
    this.stopPidMonitor();
  }

  override onResume(): void {
    this.resumeTimer?.();
    this.resumeTimer = this.setTimeout(() => {
      this.resumeTimer = undefined;
      if (!State.getRideModeActive()) this.startPidMonitor();
    }, RESUME_DELAY_MS);
  }

  /** One live value of the gateway. */
  onPidData(_data: PidData, _gateway: Device): void {}
}

registerType(LiveScreen);
