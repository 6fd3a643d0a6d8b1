// The firmware update of the control unit and the data hub: the server's image jobs, the two flashers, the waits.
import { popups } from '../../core/ui.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_MESSAGE } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { PostHelper, type UserApiReply } from '../../core/PostHelper.ts';
import { LNG } from '../../core/Language.ts';
import type { Device } from './Device.ts';
import { readFirmwareBody } from './firmwareBinary.ts';
import { flashTargetOf } from './firmwareTarget.ts';
import { Helper } from './Helper.ts';
import { isObject, Plugin } from './Plugin.ts';
import { deviceService, type FirmwareOutcome, type FirmwareUpdater } from '../../service/serviceHook.ts';
import { E_ConnectionState } from './vocabulary.ts';

export interface FirmwareAvailability {
  newRevisionAvailable: boolean;
  releaseNotes: string;
  revisionNumber: string;
}

export interface FirmwareJob {
  jobId: number | string | undefined;
  device: Device;
  revision: number;
  fwIndex: number;
  hexData: string;
}

/** The firmware screens of the hardware setup, registered when they load. */
export interface FirmwareScreens {
  corvex(): void;
  gridon(): void;
  /** No connected gateway: the title bar tells of the missing link. */
  noConnection(): void;
}

const READY = 30;
const POLL_WAIT_MS = 5000;
const FIRST_JOB_POLLS = 10;
const SECOND_JOB_POLLS = 20;
const BUS_SCAN_WAIT_S = 29;
const RECONNECT_WAIT_S = 51;

const TEXTS = {
  attention: 'Achtung!',
  ignition: 'Für Firmwareupdate bitte Zündung ausschalten.',
  ignitionOff: 'Ja, die Zündung ist aus.',
  preparing: 'Updatevorbereitung',
  loading: 'Lade Firmware',
  restart: 'Neustart der Hardware',
  error: 'Fehler',
  invalid: 'Die geladene Firmware ist ungültig und wurde nicht installiert.',
} as const;

/** The message after an update that failed once the unit had been written to. */
export const UNFINISHED_UPDATE_TEXT =
  'Die Firmware wurde nicht vollständig installiert. Das Gerät muss erneut aktualisiert werden, bevor es wieder funktioniert.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const fieldsOf = (reply: UserApiReply | null): Record<string, unknown> | null =>
  reply?.success === true && isObject(reply.additional_fields) ? reply.additional_fields : null;

/** The release notes in the app's language, else in English, else none: a text as it comes, or a language list. */
function releaseNotesOf(notes: unknown): string {
  if (typeof notes === 'string') return notes;
  return LNG.getLanguageString('release_notes', { i18n: { release_notes: notes } });
}

/** `FIRMWARE_AVAILABLE` on the device's vehicle (a vehicle carries at most one). */
function raiseFirmwareMessage(device: Device): Vehicle | undefined {
  const vehicle = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === device.vehicleId);
  vehicle?.addStatusMessage(null, S_MESSAGE.FIRMWARE_AVAILABLE, null, null, true, Date.now(), null, true);
  return vehicle;
}

class FirmwareClass implements FirmwareUpdater {
  firmwareUpdateActive = false;
  hardwareRestartOccured = false;
  hardwareBusScanOccured = false;
  private screens: FirmwareScreens | undefined;

  registerScreens(screens: FirmwareScreens): void {
    this.screens = screens;
  }

  // ---- availability

  async newFirmwareAvailable(device: Device, requestType = 1): Promise<FirmwareAvailability | null> {
    if (Helper.isPresko(device)) return null;
    const reply = await PostHelper.postUserApi(
      'firmware/request-latest-version-number',
      {
        firmware_update_request_latest_version_number: {
          product_type: Helper.getDeviceTypeId(device.hardware.device_type),
          firmware_index: 0,
          serial_number: device.serialNumber,
          current_revision: 0,
          request_type: requestType,
        },
      },
      true,
    );
    const fields = fieldsOf(reply);
    const record = device.getPluginDevice();
    if (!fields || !record || typeof fields.firmware_revision !== 'number') return null;
    const revisionNumber = Helper.getSemverFromInt(fields.firmware_revision) ?? '';
    const node = record.busNodes?.find((n) => n.serialNumber === device.serialNumber);
    const newRevisionAvailable =
      Helper.isNewerVersion(revisionNumber, record.blueVersion) === true ||
      (node !== undefined && Helper.isNewerVersion(revisionNumber, node.version) === true);
    return { newRevisionAvailable, releaseNotes: releaseNotesOf(fields.release_notes), revisionNumber };
  }

  /** Raises `FIRMWARE_AVAILABLE` on the vehicle of every connected device that can be updated. */
  async checkAllNewFirmwareAvailable(): Promise<void> {
    for (const device of [...(deviceService()?.devices ?? [])]) {
      if (!device.connected) continue;
      try {
        const result = await this.newFirmwareAvailable(device, 1);
        if (!result?.newRevisionAvailable) continue;
        raiseFirmwareMessage(device);
      } catch (error) {
        console.error('firmware check failed', error);
      }
    }
  }

  /** The rider tapped the firmware message: the firmware screen of the vehicle's gateway. */
  findDeviceAndStartFirmwareUpdate(vehicle: Vehicle): void {
    const id = vehicle.get('vehicle_id');
    const device = deviceService()?.devices.find((d) => d.vehicleId === id && d.connected && !Helper.isPresko(d));
    if (!device) {
      this.screens?.noConnection();
      return;
    }
    if (Helper.isCorvex(device)) this.screens?.corvex();
    else if (Helper.isGridon(device)) this.screens?.gridon();
  }

  // ---- the update

  async updateCorvexFirmware(device: Device, automatic = false): Promise<FirmwareOutcome> {
    if (device.ignition) {
      if (automatic) return 'failed';
      await this.askIgnitionOff();
      if (device.ignition) return 'failed';
    }
    return this.runUpdate(device, true);
  }

  async updateGridonFirmware(device: Device, automatic = false): Promise<FirmwareOutcome> {
    if (!automatic && device.ignition) {
      await this.askIgnitionOff();
      if (device.ignition) return 'failed';
    }
    return this.runUpdate(device, false);
  }

  private askIgnitionOff(): Promise<void> {
    return popups().showNotice(LNG.t(TEXTS.attention), LNG.t(TEXTS.ignition), LNG.t(TEXTS.ignitionOff));
  }

  /**
   * Both images, index 1 first; stops at the first step that fails. A unit left half-written keeps its
   * `FIRMWARE_AVAILABLE` message, so that it shows it must be updated again.
   */
  private async runUpdate(device: Device, corvex: boolean): Promise<FirmwareOutcome> {
    popups().showLoadMask(LNG.t(TEXTS.preparing));
    const busNodeJob = await this.requestLatest(device, 1);
    const moduleJob = busNodeJob ? await this.requestLatest(device, 0) : null;
    if (!busNodeJob || !moduleJob) return this.giveUp();
    const polls = { count: 0 };
    if (!(await this.pollJob(busNodeJob, polls, FIRST_JOB_POLLS))) return this.giveUp();
    if (!(await this.pollJob(moduleJob, polls, SECOND_JOB_POLLS))) return this.giveUp();
    if (corvex) popups().showLoadMask(LNG.t(TEXTS.loading));
    const images = [await this.download(busNodeJob), await this.download(moduleJob)];
    if (!corvex) popups().showLoadMask(LNG.t(TEXTS.loading));
    if (images.includes('invalid')) {
      this.giveUp();
      popups().showSimple(LNG.t(TEXTS.error), LNG.t(TEXTS.invalid));
      return 'refused';
    }
    if (images.includes('missing')) return this.giveUp();

    let written = false;
    try {
      State.enableKeepAppAwake();
      this.firmwareUpdateActive = true;
      written = await this.writeImages(device, busNodeJob, moduleJob, corvex);
    } finally {
      State.disableKeepAppAwake();
      this.firmwareUpdateActive = false;
      popups().hideLoadMask();
    }
    if (written) {
      popups().showLoadMask('');
      const verified = this.verify(busNodeJob) && this.verify(moduleJob);
      popups().hideLoadMask();
      if (verified) return 'installed';
    }
    void raiseFirmwareMessage(device)?.forceSave();
    return 'unfinished';
  }

  /** The bus-node image, then the module image; false at the first step that fails. */
  private async writeImages(
    device: Device,
    busNodeJob: FirmwareJob,
    moduleJob: FirmwareJob,
    corvex: boolean,
  ): Promise<boolean> {
    if (!(await this.performUpdate(busNodeJob, 1, 2))) return false;
    if (corvex) {
      const throughBootloader = flashTargetOf(busNodeJob.fwIndex, device.hardware.device_type)?.flasher === 'busNode';
      // a node written through its boot loader must be back on the new revision before the module is written
      const back = await this.busScanWait(throughBootloader ? () => this.nodeRuns(busNodeJob) : undefined);
      if (throughBootloader && !back) return false;
    }
    if (!(await this.performUpdate(moduleJob, 2, 2))) return false;
    popups().hideLoadMask();
    await this.reconnectWait(device);
    return true;
  }

  private giveUp(): 'failed' {
    popups().hideLoadMask();
    return 'failed';
  }

  private async requestLatest(device: Device, index: 0 | 1): Promise<FirmwareJob | null> {
    const reply = await PostHelper.postUserApi(
      'firmware/request-latest',
      {
        firmware_update_request: {
          product_type: Helper.getDeviceTypeId(device.hardware.device_type),
          firmware_index: index,
          serial_number: device.serialNumber,
          current_revision: 0,
        },
      },
      true,
    );
    const fields = fieldsOf(reply);
    if (!fields) return null;
    const firmware = isObject(fields.firmware) ? fields.firmware : {};
    const jobId = typeof fields.job_id === 'number' || typeof fields.job_id === 'string' ? fields.job_id : undefined;
    return {
      jobId,
      device,
      revision: typeof firmware.revision === 'number' ? firmware.revision : 0,
      fwIndex: typeof fields.firmware_index === 'number' ? fields.firmware_index : -1,
      hexData: '',
    };
  }

  /** Polls until the job is ready; false once the shared count passes `limit` or without a job id. */
  private async pollJob(job: FirmwareJob, polls: { count: number }, limit: number): Promise<boolean> {
    if (job.jobId === undefined) return false;
    for (;;) {
      const fields = fieldsOf(await PostHelper.postUserApi('firmware/get-update-status', { job_id: job.jobId }, true));
      if (fields?.status === READY) return true;
      await wait(POLL_WAIT_MS);
      const dropped = polls.count > limit;
      polls.count += 1;
      if (dropped) return false;
    }
  }

  /** Downloads the job's image into `hexData`; 'invalid' for a body that cannot be an image for its place. */
  private async download(job: FirmwareJob): Promise<'ok' | 'missing' | 'invalid'> {
    if (job.jobId === undefined) return 'missing';
    const target = flashTargetOf(job.fwIndex, job.device.hardware.device_type);
    if (!target) return 'missing';
    try {
      const body = await PostHelper.fetchRequest(
        `${Config.getUserApiUrl()}/firmware/download-binary`,
        { ...PostHelper.getRequestAuthenticationObject(), firmware_download_binary: { job_id: job.jobId } },
        true,
      );
      if (!(body instanceof Blob)) return 'missing';
      const verdict = await readFirmwareBody(body, target.regionBytes);
      if (!verdict.ok) {
        console.warn(`firmware image of job ${job.jobId} refused: ${verdict.reason}`);
        return 'invalid';
      }
      job.hexData = verdict.hex;
      return 'ok';
    } catch (error) {
      console.error('firmware download failed', error);
      return 'missing';
    }
  }

  /** Writes one image with the flasher its index and the model ask for. */
  private async performUpdate(job: FirmwareJob, step: number, count: number): Promise<boolean> {
    const device = job.device;
    const model = device.hardware.device_type;
    const target = flashTargetOf(job.fwIndex, model);
    if (!target || !job.hexData) return false;
    const result =
      target.flasher === 'blue'
        ? await Plugin.updateBlueDevice(device.serialNumber, model, job.hexData, target.offset, step, count)
        : await Plugin.updateBusNodeDevice(device.serialNumber, model, job.hexData, step, count);
    return result === true;
  }

  /** Up to 29 s for the bus scan after the bus-node image, and for `nodeBack` when given; false when they never come. */
  private async busScanWait(nodeBack?: () => boolean): Promise<boolean> {
    this.hardwareBusScanOccured = false;
    for (let i = 0; i < BUS_SCAN_WAIT_S; i++) {
      await wait(1000);
      if (this.hardwareBusScanOccured && (!nodeBack || nodeBack())) return true;
      popups().showLoadMask(LNG.t(TEXTS.restart));
    }
    return false;
  }

  /** Up to 51 s for the module's restart and the device's link with its own bus node. */
  private async reconnectWait(device: Device): Promise<void> {
    this.hardwareRestartOccured = false;
    for (let i = 0; i < RECONNECT_WAIT_S; i++) {
      popups().showLoadMask(LNG.t(TEXTS.restart));
      await wait(1000);
      if (!this.hardwareRestartOccured) continue;
      const record = device.getPluginDevice();
      const type = record?.deviceType;
      if (
        record?.connectionState === E_ConnectionState.CONNECTED &&
        record.busNodes?.length &&
        type &&
        record.busNodes.some((node) => node.deviceType === type)
      )
        return;
    }
  }

  /** The device runs the job's revision on its module and on its own bus node. */
  private verify(job: FirmwareJob): boolean {
    const record = job.device.getPluginDevice();
    return !!record && record.blueVersion === Helper.getSemverFromInt(job.revision) && this.nodeRuns(job);
  }

  /** The device's own bus node runs the job's revision. */
  private nodeRuns(job: FirmwareJob): boolean {
    const node = job.device.getPluginDevice()?.busNodes?.find((n) => n.serialNumber === job.device.serialNumber);
    return node !== undefined && node.version === Helper.getSemverFromInt(job.revision);
  }
}

export const Firmware = new FirmwareClass();
