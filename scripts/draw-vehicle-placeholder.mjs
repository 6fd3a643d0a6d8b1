// Draws the default vehicle picture (a plain motorcycle silhouette) with Chromium and writes it as PNG.
// Run: node scripts/draw-vehicle-placeholder.mjs
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Builds the picture as an SVG string from the size and colours, loads it into a headless Chromium
 * page and saves a screenshot of the svg element. WIDTH and HEIGHT feed the viewBox, the element
 * size and the viewport alike, so the PNG comes out at 960 x 480 pixels. OUT is relative, so the
 * result lands below the working directory.
 */
const OUT = 'resources/images/default/vehicle-placeholder.png';
const WIDTH = 960;
const HEIGHT = 480;
const BACKGROUND = '#d5dbe0';
const SHAPE = '#a3adb8';

// Side view, front to the right; the picture is shown cropped to its centre, so the bike keeps to the middle.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${BACKGROUND}"/>
  <g fill="${SHAPE}" stroke="${SHAPE}" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 -30)">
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
  </g>
</svg>`;

/**
 * playwright-core brings no browser of its own, so the executable path has to come from
 * findChromium.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  // The zero margin removes the default gap around a page's body, which would push the drawing
  // partly out of the viewport.
  await page.setContent(`<html><body style="margin:0">${SVG}</body></html>`);
  mkdirSync(dirname(OUT), { recursive: true });
  await page.locator('svg').screenshot({ path: OUT, type: 'png' });
  console.log(`wrote ${OUT}`);
} finally {
  // Runs when drawing or writing fails too, so no Chromium process stays behind.
  await browser.close();
}
