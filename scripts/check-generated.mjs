// Checks that the committed output of every generator (the `gen:*` npm scripts) is current: runs each into a
// folder of its own (`--out`) and compares what it writes with the repository. Exits with 1 naming the generator.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** Generators drawing with Chromium: its rendering and encoders vary a little between versions and machines. */
const DRAWN_IN_BROWSER = new Set(['gen:default-pictures']);

/** The `gen:*` scripts of package.json, each run through npm. */
export function npmGenerators(root) {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(scripts)
    .filter((name) => name.startsWith('gen:'))
    .map((name) => ({
      name,
      command: ['npm', 'run', '--silent', name, '--'],
      drawnInBrowser: DRAWN_IN_BROWSER.has(name),
    }));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The RGBA pixels of an 8-bit RGB or RGBA PNG without interlacing; null for any other file. */
export function pngPixels(file) {
  if (file.length < 8 || !file.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let at = 8; at + 8 <= file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) return null;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  if (channels === 0) return null;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      rows[out + x] = (line[x] + unfilter(filter, left, up, upLeft)) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    pixels[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, pixels };
}

function unfilter(filter, left, up, upLeft) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`PNG filter ${filter} is not one of 0 to 4`);
  }
}

/**
 * Whether two pictures show the same thing, allowing what another renderer or encoder changes: colours off by
 * a few levels, and edges drawn otherwise on at most one pixel in a hundred.
 */
export function picturesAlike(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false;
  let total = 0;
  let farOff = 0;
  for (let i = 0; i < a.pixels.length; i += 4) {
    let most = 0;
    for (let c = 0; c < 4; c++) {
      const d = Math.abs(a.pixels[i + c] - b.pixels[i + c]);
      total += d;
      most = Math.max(most, d);
    }
    if (most > 12) farOff += 1;
  }
  const count = a.width * a.height;
  return total / (count * 4) <= 1 && farOff <= count / 100;
}

/** Every file under `folder`, as paths relative to it. */
function filesUnder(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(folder, path)).isFile())
    .sort();
}

function run([cmd, ...args], cwd) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => {
      errors += chunk;
    });
    child.on('error', (error) => resolve({ ok: false, errors: error.message }));
    child.on('exit', (code) => resolve({ ok: code === 0, errors }));
  });
}

/**
 * Runs the generators side by side and answers one line for each file that is not current, starting with the
 * generator's name. Pictures drawn in the browser are compared by their pixels when their bytes differ (JPEG
 * through `decodeInBrowser`, which answers RGBA pixels).
 */
export async function checkGenerated({ root, generators, decodeInBrowser }) {
  const scratch = mkdtempSync(join(tmpdir(), 'tavrio-generated-'));
  try {
    const results = await Promise.all(
      generators.map(async (generator, index) => {
        const out = join(scratch, String(index));
        const { ok, errors } = await run([...generator.command, '--out', out], root);
        if (!ok) return [`${generator.name}: the generator failed: ${errors.trim().split('\n').at(-1) ?? ''}`];
        let written = [];
        try {
          written = filesUnder(out);
        } catch {}
        if (written.length === 0) return [`${generator.name}: the generator wrote nothing under --out`];
        const problems = [];
        for (const path of written) {
          const fresh = readFileSync(join(out, path));
          let committed;
          try {
            committed = readFileSync(join(root, path));
          } catch {
            problems.push(`${generator.name}: ${path} is not committed`);
            continue;
          }
          if (fresh.equals(committed)) continue;
          if (await sameContent(path, fresh, committed, generator.drawnInBrowser, decodeInBrowser)) continue;
          problems.push(`${generator.name}: ${path} differs from what the generator writes`);
        }
        return problems;
      }),
    );
    return results.flat();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Byte-different files that hold the same picture: a PNG compressed otherwise, a picture drawn elsewhere. */
async function sameContent(path, fresh, committed, drawnInBrowser, decodeInBrowser) {
  if (path.endsWith('.png')) {
    const [a, b] = [pngPixels(fresh), pngPixels(committed)];
    if (!a || !b) return false;
    if (drawnInBrowser) return picturesAlike(a, b);
    return a.width === b.width && a.height === b.height && Buffer.from(a.pixels).equals(Buffer.from(b.pixels));
  }
  if (drawnInBrowser && path.endsWith('.jpg') && decodeInBrowser) {
    const [a, b] = await decodeInBrowser([fresh, committed]);
    return picturesAlike(a, b);
  }
  return false;
}

/** JPEG decoding in Chromium (the picture generator needs it anyway): RGBA pixels of each picture. */
async function browserDecoder() {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('./chromium.mjs');
  let browser = null;
  const decode = async (pictures) => {
    browser ??= await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu'] });
    const page = await browser.newPage();
    try {
      const urls = pictures.map((picture) => `data:image/jpeg;base64,${picture.toString('base64')}`);
      const decoded = await page.evaluate(async (sources) => {
        const out = [];
        for (const src of sources) {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          out.push({ width: canvas.width, height: canvas.height, pixels: btoa(text) });
        }
        return out;
      }, urls);
      return decoded.map(({ width, height, pixels }) => ({
        width,
        height,
        pixels: new Uint8Array(Buffer.from(pixels, 'base64')),
      }));
    } finally {
      await page.close();
    }
  };
  return { decode, close: async () => browser?.close() };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..');
  const decoder = await browserDecoder();
  try {
    const generators = npmGenerators(root);
    const problems = await checkGenerated({ root, generators, decodeInBrowser: decoder.decode });
    for (const problem of problems) console.log(problem);
    if (problems.length > 0) {
      console.log('Run the generator (npm run <name>) and commit its output.');
      process.exitCode = 1;
    } else {
      console.log(`${generators.length} generators: output current`);
    }
  } finally {
    await decoder.close();
  }
}
