import { cameraPort } from '../../../../platform/camera/index.ts';
import { sharePort } from '../../../../platform/share/index.ts';
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import { LNG } from '../../../core/Language.ts';
import { QRCode, type QRMatrix, QUIET_ZONE } from '../../../helper/QRCode.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Config } from '../../../core/Config.ts';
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

  /** Builds the link and draws its QR code, square across the width of the overlay's content. */
  async showQrCode(token: string): Promise<void> {
    this.transferLink = transferLinkOf(token);
    this.shareCanvas.dataset.link = this.transferLink;
    const matrix = QRCode.matrix(this.transferLink);
    const layout = qrCanvasLayout(
      contentWidth(this.shareCanvas.parentElement) || 300,
      window.devicePixelRatio,
      matrix.size,
    );
    const canvas = this.shareCanvas;
    canvas.width = layout.pixels;
    canvas.height = layout.pixels;
    canvas.style.width = `${layout.side}px`;
    canvas.style.height = `${layout.side}px`;
    canvas.style.imageRendering = 'pixelated';
    const context = canvas.getContext('2d');
    if (context) drawQRModules(context, matrix, layout);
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

/** A square QR canvas: its side in CSS px and in device px, and where its modules lie in device px. */
export type QRCanvasLayout = { side: number; pixels: number; module: number; offset: number };

/**
 * The largest square of whole device pixels that fits `width` CSS px at `ratio` device px per CSS px,
 * with a whole number of device px per module (at least one) and the symbol of `size` modules
 * centred inside at least its quiet zone.
 */
export function qrCanvasLayout(width: number, ratio: number, size: number): QRCanvasLayout {
  const scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const count = size + 2 * QUIET_ZONE;
  const pixels = Math.max(count, Math.floor(width * scale));
  const module = Math.floor(pixels / count);
  return { side: pixels / scale, pixels, module, offset: Math.floor((pixels - module * size) / 2) };
}

/** Paints the canvas white and the dark modules black, each a square of whole device pixels. */
export function drawQRModules(
  context: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>,
  matrix: QRMatrix,
  layout: QRCanvasLayout,
): void {
  const { pixels, module, offset } = layout;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, pixels, pixels);
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) context.fillRect(offset + col * module, offset + row * module, module, module);
    }
  }
}

/**
 * The width of an element's content box in CSS px (without its padding), 0 when it has none. The used width
 * keeps its fractions, where `clientWidth` rounds and a code drawn from it could overflow the box by a pixel.
 */
function contentWidth(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const width = px(style.width);
  if (style.boxSizing !== 'border-box') return Math.max(0, width);
  const inner = px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
  return Math.max(0, width - inner);
}

registerType(VehicleTransferQR);
