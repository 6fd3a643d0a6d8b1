/*
 * Generates PNG, SVG and PDF data in memory from a seed or some text, using no clock or random
 * source, so equal input gives equal output. Both picture makers take their colour from colourOf,
 * which hashes the seed. makePng fills raw pixel rows and leaves the container to encodePng, while
 * the SVG and PDF are assembled as text.
 */
import { encodePng } from '../png.ts';

// Small pictures and documents made on request, so the sample catalogues need no binary files.

/** A colour that stays the same for one seed. */
export function colourOf(seed: string): [number, number, number] {
  let h = 0;
  // The shift keeps the hash an unsigned 32-bit number. "ab" gives 97 * 31 + 98 = 3105, and from
  // that the colour [97, 76, 64].
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // Each channel lies between 64 and 191, so the field is neither black nor white.
  return [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
}

/** An RGB PNG of the given size: a coloured field with stripes and a frame. */
export function makePng(seed: string, width: number, height: number): Buffer {
  const [r, g, b] = colourOf(seed);
  // Three bytes per pixel plus the filter byte that PNG puts before each row; 0 below means
  // unfiltered.
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  const frame = Math.max(1, Math.round(width / 80));
  for (let y = 0; y < height; y++) {
    const row = y * rowLength;
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const edge = x < frame || y < frame || x >= width - frame || y >= height - frame;
      // Diagonal bands, since x + y is constant along a diagonal; at width 425 each is 35 pixels
      // wide.
      const stripe = Math.floor((x + y) / Math.max(4, Math.round(width / 12))) % 2 === 0;
      const k = edge ? 0.45 : stripe ? 1 : 0.82;
      const at = row + 1 + x * 3;
      raw[at] = Math.round(r * k);
      raw[at + 1] = Math.round(g * k);
      raw[at + 2] = Math.round(b * k);
    }
  }
  return encodePng(width, height, 2, raw);
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A logo-like SVG with the given caption. */
export function makeSvg(seed: string, caption: string, width: number): Buffer {
  const [r, g, b] = colourOf(seed);
  const height = Math.round(width / 2);
  // Cut before escaping, so an entity such as &amp; is not split.
  const text = escapeXml(caption.slice(0, 24));
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 200 100">` +
      `<rect x="2" y="2" width="196" height="96" rx="14" fill="rgb(${r},${g},${b})" stroke="#222" stroke-width="3"/>` +
      `<text x="100" y="58" font-family="sans-serif" font-size="18" font-weight="bold" text-anchor="middle" fill="#fff">${text}</text>` +
      '</svg>',
    'utf8',
  );
}

const pdfText = (s: string) =>
  s
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[\\()]/g, (c) => `\\${c}`)
    .slice(0, 80);

/** A one-page PDF that shows a title and a line of text. */
export function makePdf(title: string, line: string): Buffer {
  const content = `BT /F1 20 Tf 60 760 Td (${pdfText(title)}) Tj 0 -32 Td /F1 12 Tf (${pdfText(line)}) Tj ET`;
  // References such as "3 0 R" mean position in this array plus one, so the order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The cross-reference table needs the byte position where each object starts; the first is at
    // 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries have a fixed length of 20 bytes, hence the padding and the space before the line
  // break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
