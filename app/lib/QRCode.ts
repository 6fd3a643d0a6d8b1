import QRCodeLib from 'qrcode';

/** QR codes as SVG pictures. */
class QRCodeClass {
  /** The QR picture of `text` as an SVG data address. */
  async generate(text: string): Promise<string> {
    const svg = await QRCodeLib.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    const bytes = new TextEncoder().encode(svg);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:image/svg+xml;base64,${btoa(binary)}`;
  }
}

export const QRCode = new QRCodeClass();
