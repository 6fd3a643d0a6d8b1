import QRCodeLib from 'qrcode';

/** Light modules kept around the symbol so that scanners find its edges. */
export const QUIET_ZONE = 4;

const ERROR_CORRECTION = 'M';
/** Pixels per module of the SVG's own size. */
const SVG_MODULE_PIXELS = 8;

/** The symbol's modules, without the quiet zone: `size` × `size`, row by row. */
export type QRMatrix = { size: number; dark(row: number, col: number): boolean };

/** QR codes as SVG pictures or as module matrices. */
class QRCodeClass {
  /** The modules encoding `text`. */
  matrix(text: string): QRMatrix {
    const { size, data } = QRCodeLib.create(text, { errorCorrectionLevel: ERROR_CORRECTION }).modules;
    return { size, dark: (row, col) => data[row * size + col] === 1 };
  }

  /** The QR picture of `text` as an SVG data address; square, with a size of its own. */
  async generate(text: string): Promise<string> {
    const side = (this.matrix(text).size + 2 * QUIET_ZONE) * SVG_MODULE_PIXELS;
    const svg = await QRCodeLib.toString(text, {
      type: 'svg',
      errorCorrectionLevel: ERROR_CORRECTION,
      margin: QUIET_ZONE,
      width: side,
    });
    const bytes = new TextEncoder().encode(svg);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:image/svg+xml;base64,${btoa(binary)}`;
  }
}

export const QRCode = new QRCodeClass();
