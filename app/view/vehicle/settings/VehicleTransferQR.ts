import { cameraPort } from '../../../../platform/camera/index.ts';
import { sharePort } from '../../../../platform/share/index.ts';
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import { LNG } from '../../../lib/Language.ts';
import { QRCode } from '../../../lib/QRCode.ts';
import { State } from '../../../model/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Config } from '../../../util/Config.ts';
import { HubOverlay } from '../HubOverlay.ts';
import { transferLinkOf } from './transferLink.ts';

export type VehicleTransferQREvents = ContainerEvents & {
  close: [overlay: VehicleTransferQR];
  shareTransferLink: [overlay: VehicleTransferQR];
};

const SHARE_SIZE = 768;
const SHARE_QUALITY = 50;

/** The transfer token as a QR code, and the link to send. */
export class VehicleTransferQR extends HubOverlay<{ cls?: string }, VehicleTransferQREvents> {
  static override readonly type: string = 'viewVehicleSettingsVehicleTransferQR';
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay overlayView vehicleTransferQR' };

  transferLink = '';
  shareCanvas!: HTMLCanvasElement;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Fahrzeug übertragen');
    const small = document.createElement('p');
    small.className = 'vehicleTransfer-small';
    small.textContent = `${LNG.t('Der Empfänger kann jetzt diesen QR-Code scannen.')} ${LNG.t('Oder schicke dem Empfänger einen Link.')}`;
    this.shareCanvas = document.createElement('canvas');
    this.shareCanvas.className = 'vehicleTransfer-canvas';
    this.shareCanvas.dataset.name = 'shareCanvas';
    this.bodyElement.append(small, this.shareCanvas);
    this.toolbar([
      { text: LNG.t('Fertig'), action: 'close', outline: true, handler: () => this.fire('close', this) },
      {
        text: LNG.t('Link senden'),
        action: 'shareTransferLink',
        handler: () => this.fire('shareTransferLink', this),
      },
    ]);
  }

  /** Builds the link and draws its QR code. */
  async showQrCode(token: string): Promise<void> {
    this.transferLink = transferLinkOf(token);
    this.shareCanvas.dataset.link = this.transferLink;
    const picture = await QRCode.generate(this.transferLink);
    const width = this.shareCanvas.parentElement?.clientWidth || 300;
    this.shareCanvas.width = width * 2;
    this.shareCanvas.height = width * 2;
    this.shareCanvas.style.width = `${width}px`;
    this.shareCanvas.style.height = `${width}px`;
    const image = new Image();
    image.onload = () => {
      const side = image.height;
      this.shareCanvas.getContext('2d')?.drawImage(image, 0, 0, side, side, 0, 0, width * 2, width * 2);
    };
    image.src = picture;
  }

  /** Opens the share sheet with the message, the vehicle's picture when there is one, and the link. */
  async shareTransferLink(): Promise<void> {
    const vehicle = State.getVehicleRecord();
    const name = vehicle instanceof Vehicle ? String(vehicle.get('name') ?? '') : '';
    const image = vehicle instanceof Vehicle ? await this.resizeShareImage(vehicle.get('image')) : null;
    if (!sharePort.isInstalled()) return;
    await sharePort.get().share({
      message: LNG.t('Ein Tavrio Nutzer möchte sein Fahrzeug {vehicleName} mit dir teilen.', { vehicleName: name }),
      subject: null,
      files: image ? [`data:image/jpeg;base64,${image}`] : [],
      url: this.transferLink,
    });
  }

  /** The vehicle's picture fitted into 768 × 768 at quality 50 as Base64, or null. */
  async resizeShareImage(filename: unknown): Promise<string | null> {
    if (typeof filename !== 'string' || filename === '' || filename.includes('/')) return null;
    const resizer = cameraPort.isInstalled() ? cameraPort.get().resizer : null;
    if (!resizer) return null;
    try {
      return await resizer.resize(`${Config.getAssetPath()}/${filename}`, SHARE_SIZE, SHARE_SIZE, SHARE_QUALITY);
    } catch {
      return null;
    }
  }
}

registerType(VehicleTransferQR);
