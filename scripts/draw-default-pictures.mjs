// Draws the app's packaged default pictures (plain flat silhouettes) with Chromium from SVG and writes them
// as PNG or JPEG; SVG pictures are written as they are.
// Run: npm run gen:default-pictures [-- file name ...]   (no names: all of them)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { generatorArgs } from './generatorOutput.mjs';

/**
 * Holes and grooves are painted in this colour over the shapes rather than cut out, so it has to
 * stay opaque and equal to the backdrop that `svg` draws.
 */
const BACKGROUND = '#d5dbe0';
const SHAPE = '#a3adb8';
const JPEG_QUALITY = 88;

/**
 * Wraps a body in a complete SVG whose first element is the backdrop, so the body paints over it.
 * The drawing loop reads the size back from this opening tag with a pattern that expects `width`
 * directly followed by `height`; keep the two together and in that order.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${BACKGROUND}"/>
${body}
</svg>`;

/**
 * One decimal place keeps the path data short: 556.08 becomes 556.1.
 */
const round = (n) => Math.round(n * 10) / 10;
/** A point at `radius` and `degrees` (0 = right, clockwise) around (cx, cy). */
const polar = (cx, cy, radius, degrees) => {
  // SVG's y axis points down, so growing angles turn clockwise and -90 is straight up: radius 80
  // at -90 degrees around (480, 235) gives (480, 155).
  const a = (degrees * Math.PI) / 180;
  return [round(cx + radius * Math.cos(a)), round(cy + radius * Math.sin(a))];
};
/** A ring segment between the radii `inner` and `outer` from `from` to `to` degrees. */
const ringSegment = (cx, cy, inner, outer, from, to) => {
  // The corners are named for the outer or inner arc and for its start (1) or end (2).
  const [ox1, oy1] = polar(cx, cy, outer, from);
  const [ox2, oy2] = polar(cx, cy, outer, to);
  const [ix2, iy2] = polar(cx, cy, inner, to);
  const [ix1, iy1] = polar(cx, cy, inner, from);
  // Runs along the outer arc clockwise, steps in to the inner radius, and returns anticlockwise,
  // which is why the sweep flags are 1 and then 0. The large-arc flag is 0 in both arcs, so `from`
  // must be less than `to` and the span below 180 degrees; a wider one would be drawn as the wrong
  // arc.
  return `M${ox1} ${oy1} A${outer} ${outer} 0 0 1 ${ox2} ${oy2} L${ix2} ${iy2} A${inner} ${inner} 0 0 0 ${ix1} ${iy1} Z`;
};
/**
 * Calls `draw` with 0 to count - 1 and puts each result on a line of its own.
 */
const times = (count, draw) => Array.from({ length: count }, (_, i) => draw(i)).join('\n');

// Side view, front to the right; the picture is shown cropped to its centre, so the bike keeps to the middle.
const vehicle = svg(
  960,
  480,
  `  <g fill="${SHAPE}" stroke="${SHAPE}" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 -30)">
    <g fill="none" stroke-width="22">
      <circle cx="318" cy="322" r="70"/>
      <circle cx="646" cy="322" r="70"/>
    </g>
    <circle cx="318" cy="322" r="17" stroke="none"/>
    <circle cx="646" cy="322" r="17" stroke="none"/>
    <g fill="none" stroke-width="16">
      <path d="M318 322 L452 300"/>
      <path d="M646 322 L586 160"/>
      <path d="M564 150 L610 162"/>
      <path d="M446 338 L358 344 L300 318"/>
    </g>
    <path stroke-width="10" fill="none" d="M596 254 A 84 84 0 0 1 706 268"/>
    <path stroke-width="8" d="M440 206 C 470 180 548 172 588 190 L 598 214 L 560 246 L 452 242 Z"/>
    <path stroke-width="8" d="M270 212 L 330 206 L 446 206 L 452 232 L 346 240 Q 300 240 270 226 Z"/>
    <path stroke-width="8" d="M420 246 L 548 248 L 536 322 L 440 330 Q 416 300 420 246 Z"/>
    <path stroke-width="8" d="M548 216 L 592 190 L 600 210 L 552 254 Z"/>
    <ellipse cx="612" cy="206" rx="12" ry="16" stroke="none"/>
  </g>`,
);

// The part and fluid pictures fill 16:9 tiles whose caption covers the bottom, so each shape sits a little high.
const W = 960;
/**
 * 960 × 540 is 16:9.
 */
const H = 540;
const CX = 480;
/**
 * 35 units above the middle of the height, which is 270.
 */
const CY = 235;

/**
 * Painted from the outside in, each layer covering the one before. The 30 notches stand 12 degrees
 * apart and reach from radius 136 to 156, past the disc's edge at 150, so they cut through it. The
 * backdrop disc of radius 96 leaves the rubber as a ring, and the rim covers radii 78 to 90. The
 * five spokes are 72 degrees apart, the first pointing up; they end at radius 80, inside the rim's
 * stroke, so no gap shows.
 */
const tyre = svg(
  W,
  H,
  `  <circle cx="${CX}" cy="${CY}" r="150" fill="${SHAPE}"/>
  <g fill="${BACKGROUND}">
${times(30, (i) => `    <rect x="${CX + 136}" y="${CY - 7}" width="20" height="14" transform="rotate(${i * 12} ${CX} ${CY})"/>`)}
  </g>
  <circle cx="${CX}" cy="${CY}" r="96" fill="${BACKGROUND}"/>
  <circle cx="${CX}" cy="${CY}" r="84" fill="none" stroke="${SHAPE}" stroke-width="12"/>
  <g stroke="${SHAPE}" stroke-width="12" stroke-linecap="round">
${times(5, (i) => {
  const [x, y] = polar(CX, CY, 80, i * 72 - 90);
  return `    <path d="M${CX} ${CY} L${x} ${y}"/>`;
})}
  </g>
  <circle cx="${CX}" cy="${CY}" r="26" fill="${SHAPE}"/>
  <circle cx="${CX}" cy="${CY}" r="9" fill="${BACKGROUND}"/>`,
);

// A brake pad seen from its lining: the backing plate with its hanger ear, the lining with a groove.
const PAD = CY + 365;
/**
 * Both ring segments share a centre at y = 600, below the picture's bottom edge at 540, which
 * gives the pad its gentle curve. Their angles lie evenly around -90 degrees, so the pad is
 * upright: the plate spans 56 degrees and the lining 46. The lining has the plate's colour and
 * shows only through its backdrop-coloured outline. The groove runs from radius 280 to 438, just
 * within the lining's 276 to 442, and must come last to stay visible.
 */
const brake = svg(
  W,
  H,
  `  <g fill="${SHAPE}">
    <rect x="${CX - 42}" y="${PAD - 500}" width="84" height="70" rx="32"/>
    <path d="${ringSegment(CX, PAD, 260, 460, -118, -62)}" stroke="${SHAPE}" stroke-width="24" stroke-linejoin="round"/>
  </g>
  <circle cx="${CX}" cy="${PAD - 470}" r="16" fill="${BACKGROUND}"/>
  <path d="${ringSegment(CX, PAD, 276, 442, -113, -67)}" fill="${SHAPE}" stroke="${BACKGROUND}" stroke-width="10" stroke-linejoin="round"/>
  <path d="M${CX} ${PAD - 280} V${PAD - 438}" stroke="${BACKGROUND}" stroke-width="14"/>`,
);

/**
 * The terminals, lid and case overlap by 8 units each and share one fill, so they merge into a
 * single silhouette; the backdrop line at y = 175 then separates lid from case. The plus and minus
 * signs are centred 94 units left and right of the middle, so moving one means moving the other.
 */
const battery = svg(
  W,
  H,
  `  <g fill="${SHAPE}">
    <rect x="${CX - 122}" y="${CY - 128}" width="56" height="36" rx="5"/>
    <rect x="${CX + 66}" y="${CY - 128}" width="56" height="36" rx="5"/>
    <rect x="${CX - 200}" y="${CY - 100}" width="400" height="44" rx="10"/>
    <rect x="${CX - 186}" y="${CY - 64}" width="372" height="204" rx="14"/>
  </g>
  <path d="M${CX - 200} ${CY - 60} H${CX + 200}" stroke="${BACKGROUND}" stroke-width="8"/>
  <g stroke="${BACKGROUND}" stroke-width="18" stroke-linecap="round">
    <path d="M${CX - 124} ${CY + 34} H${CX - 64} M${CX - 94} ${CY + 4} V${CY + 64}"/>
    <path d="M${CX + 64} ${CY + 34} H${CX + 124}"/>
  </g>`,
);

// Lying with the terminal to the left and the electrodes to the right.
const sparkplug = svg(
  W,
  H,
  `  <g fill="${SHAPE}">
    <rect x="${CX - 290}" y="${CY - 20}" width="40" height="40" rx="6"/>
    <rect x="${CX - 262}" y="${CY - 12}" width="30" height="24"/>
    <path d="M${CX - 236} ${CY - 34} L${CX - 40} ${CY - 46} L${CX - 40} ${CY + 46} L${CX - 236} ${CY + 34} Z"/>
    <path d="M${CX - 46} ${CY - 80} L${CX + 64} ${CY - 80} L${CX + 78} ${CY - 56} L${CX + 78} ${CY + 56} L${CX + 64} ${CY + 80} L${CX - 46} ${CY + 80} Z"/>
    <rect x="${CX + 78}" y="${CY - 40}" width="30" height="80"/>
    <rect x="${CX + 104}" y="${CY - 44}" width="126" height="88" rx="4"/>
    <rect x="${CX + 226}" y="${CY - 9}" width="38" height="18" rx="4"/>
    <path d="M${CX + 226} ${CY + 44} L${CX + 290} ${CY + 44} L${CX + 290} ${CY + 18} L${CX + 276} ${CY + 18} L${CX + 276} ${CY + 30} L${CX + 226} ${CY + 30} Z"/>
  </g>
  <g stroke="${BACKGROUND}" stroke-width="8">
${times(4, (i) => `    <path d="M${CX - 212 + i * 40} ${CY - 50} V${CY + 50}"/>`)}
    <path d="M${CX - 46} ${CY - 28} H${CX + 78} M${CX - 46} ${CY + 28} H${CX + 78}"/>
  </g>
  <g stroke="${BACKGROUND}" stroke-width="7">
${times(7, (i) => `    <path d="M${CX + 116 + i * 17} ${CY - 50} L${CX + 128 + i * 17} ${CY + 50}"/>`)}
  </g>`,
);

// A straight piece of roller chain: outer plates over inner plates, a pin in every joint.
const PITCH = 128;
/**
 * Six pins have five gaps between them, so the first lies 2.5 pitches left of the centre: the pins
 * run from x = 160 to 800 in steps of 128.
 */
const FIRST = CX - 2.5 * PITCH;
/** The plate joining the pins `from` and `from + 1`, rounded at both ends. */
const link = (from, r) => {
  // For `from` = 1 the plate runs from x = 288 to 416.
  const x1 = FIRST + from * PITCH;
  const x2 = x1 + PITCH;
  // Each end is a half circle of radius `r`, joining two points that are 2r apart, so the plate is
  // 2r high and reaches `r` beyond both pins.
  return `    <path d="M${x1} ${CY - r} L${x2} ${CY - r} A${r} ${r} 0 0 1 ${x2} ${CY + r} L${x1} ${CY + r} A${r} ${r} 0 0 1 ${x1} ${CY - r} Z"/>`;
};
/**
 * Paint order makes the overlap: inner plates (radius 40) at gaps 1 and 3, outer ones (radius 50)
 * at 0, 2 and 4 over their ends, then the pins on top. The backdrop-coloured outlines keep the
 * pieces apart, as they share one fill.
 */
const chain = svg(
  W,
  H,
  `  <g fill="${SHAPE}" stroke="${BACKGROUND}" stroke-width="10">
${[1, 3].map((i) => link(i, 40)).join('\n')}
${[0, 2, 4].map((i) => link(i, 50)).join('\n')}
  </g>
  <g fill="${SHAPE}" stroke="${BACKGROUND}" stroke-width="8">
${times(6, (i) => `    <circle cx="${FIRST + i * PITCH}" cy="${CY}" r="22"/>`)}
  </g>
`,
);

// A pump with its display, the hose and the nozzle hung on its side.
const fuel = svg(
  W,
  H,
  `  <g fill="${SHAPE}">
    <rect x="${CX - 120}" y="${CY - 140}" width="180" height="270" rx="18"/>
    <rect x="${CX - 140}" y="${CY + 120}" width="220" height="30" rx="8"/>
  </g>
  <rect x="${CX - 92}" y="${CY - 110}" width="124" height="76" rx="8" fill="${BACKGROUND}"/>
  <path d="M${CX + 60} ${CY + 60} H${CX + 96} Q${CX + 130} ${CY + 60} ${CX + 130} ${CY + 24} V${CY - 74}" fill="none" stroke="${SHAPE}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M${CX + 110} ${CY - 70} L${CX + 150} ${CY - 70} L${CX + 150} ${CY - 110} L${CX + 186} ${CY - 136} L${CX + 196} ${CY - 122} L${CX + 166} ${CY - 100} L${CX + 166} ${CY - 54} L${CX + 110} ${CY - 54} Z" fill="${SHAPE}" stroke="${SHAPE}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M${CX - 80} ${CY + 20} H${CX + 20}" stroke="${BACKGROUND}" stroke-width="10" stroke-linecap="round"/>`,
);

// An oil bottle with its handle and cap, a drop beside it.
const fluid = svg(
  W,
  H,
  `  <path d="M${CX - 150} ${CY - 60} L${CX - 150} ${CY + 130} Q${CX - 150} ${CY + 146} ${CX - 134} ${CY + 146} L${CX + 54} ${CY + 146} Q${CX + 70} ${CY + 146} ${CX + 70} ${CY + 130} L${CX + 70} ${CY - 40} L${CX + 10} ${CY - 100} L${CX - 20} ${CY - 100} L${CX - 20} ${CY - 108} L${CX - 110} ${CY - 108} Q${CX - 150} ${CY - 108} ${CX - 150} ${CY - 60} Z" fill="${SHAPE}"/>
  <rect x="${CX - 12}" y="${CY - 148}" width="52" height="48" rx="6" fill="${SHAPE}" transform="rotate(45 ${CX + 14} ${CY - 96})"/>
  <rect x="${CX - 118}" y="${CY - 80}" width="68" height="34" rx="17" fill="${BACKGROUND}"/>
  <rect x="${CX - 118}" y="${CY - 6}" width="156" height="100" rx="8" fill="none" stroke="${BACKGROUND}" stroke-width="10"/>
  <path d="M${CX + 160} ${CY - 50} C${CX + 160} ${CY - 50} ${CX + 210} ${CY + 14} ${CX + 210} ${CY + 46} A50 50 0 0 1 ${CX + 110} ${CY + 46} C${CX + 110} ${CY + 14} ${CX + 160} ${CY - 50} ${CX + 160} ${CY - 50} Z" fill="${SHAPE}"/>`,
);

// An empty vehicle slot: a dashed outline with a plus, the size of the vehicle picture.
const emptySlot = svg(
  960,
  480,
  `  <rect x="300" y="110" width="360" height="260" rx="28" fill="none" stroke="${SHAPE}" stroke-width="12" pathLength="1200" stroke-dasharray="36 24"/>
  <path d="M480 180 V300 M420 240 H540" stroke="${SHAPE}" stroke-width="22" stroke-linecap="round"/>`,
);

// Hand-written: a dashed outline with a pointer, nothing chosen yet.
const nothingSelected = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90"><title>nothing selected</title>
  <rect width="160" height="90" fill="${BACKGROUND}"/>
  <rect x="50" y="20" width="60" height="44" rx="6" fill="none" stroke="${SHAPE}" stroke-width="3" pathLength="240" stroke-dasharray="7 5"/>
  <path d="M92 46l22 10-9 3 7 10-5 3-7-10-6 7z" fill="${SHAPE}" stroke="${BACKGROUND}" stroke-width="2" stroke-linejoin="round"/>
</svg>
`;

/**
 * The name does three jobs: it is the file written, the word to give on the command line, and,
 * through its ending, the choice of format. An `.svg` is written as text, `.jpg` becomes a JPEG
 * and anything else a PNG.
 */
const PICTURES = [
  { name: 'vehicle-placeholder.png', svg: vehicle },
  { name: 'vehicle-emptyslot.png', svg: emptySlot },
  { name: 'vehicle-tyre.jpg', svg: tyre },
  { name: 'vehicle-brake.jpg', svg: brake },
  { name: 'vehicle-battery.jpg', svg: battery },
  { name: 'vehicle-sparkplug.jpg', svg: sparkplug },
  { name: 'vehicle-chain.jpg', svg: chain },
  { name: 'vehicle-fuel.jpg', svg: fuel },
  { name: 'vehicle-fluid.jpg', svg: fluid },
  { name: 'nothing-selected.svg', svg: nothingSelected },
];

/**
 * The remaining arguments are taken as picture names.
 */
const { root, rest: wanted } = generatorArgs();
/**
 * The path below `root` must match the repository's layout, because checkGenerated looks for each
 * written file under the same relative path there.
 */
const FOLDER = join(root, 'resources/images/default');
/**
 * Names are checked before anything is written or the browser starts, so one misspelt name stops
 * the whole run with exit code 1.
 */
const unknown = wanted.filter((name) => !PICTURES.some((p) => p.name === name));
if (unknown.length) {
  console.error(`unknown picture: ${unknown.join(', ')}`);
  process.exit(1);
}
/**
 * Filtering PICTURES keeps its order and draws a picture once even if its name is given twice.
 */
const chosen = wanted.length ? PICTURES.filter((p) => wanted.includes(p.name)) : PICTURES;

// Needed for an output folder that is still empty, since writeFileSync creates no folders; an
// existing folder is left as it is.
mkdirSync(FOLDER, { recursive: true });
/**
 * Launched before the `try`, so the `finally` has a browser to close whenever it runs.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  // The pictures share one page and so must be drawn one after another: each round replaces its
  // size and content.
  for (const picture of chosen) {
    const out = join(FOLDER, picture.name);
    // Written byte for byte, without the browser, so this picture's text needs no width and height
    // in its opening tag.
    if (out.endsWith('.svg')) {
      writeFileSync(out, picture.svg);
    } else {
      // `[^>]*` cannot leave the opening tag, so the backdrop's own width and height are not
      // picked up. For the tyre this gives 960 and 540; without a match both would become NaN.
      const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(picture.svg) ?? [];
      // The viewport takes the picture's size, so the whole of it is in view for the screenshot.
      await page.setViewportSize({ width: Number(width), height: Number(height) });
      // Without `margin:0` the browser's default body margin would push the picture out of the
      // viewport's corner.
      await page.setContent(`<html><body style="margin:0">${picture.svg}</body></html>`);
      const jpeg = out.endsWith('.jpg');
      // The locator has to match a single element, so a picture must not nest another `svg`.
      // `quality` is passed for JPEG alone, as Playwright rejects it for PNG.
      await page
        .locator('svg')
        .screenshot({ path: out, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: JPEG_QUALITY } : {}) });
    }
    console.log(`wrote ${out}`);
  }
} finally {
  // Runs after a failed picture too; a browser left open could keep the process from ending.
  await browser.close();
}
