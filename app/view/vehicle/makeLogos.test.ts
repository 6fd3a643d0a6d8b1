/*
 * Ties the logo table to the SVG files on disk, read relative to the working directory; a missing
 * file throws and fails the test.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { LOGO_FOLDER, MAKE_LOGOS } from './makeLogos.ts';

it('has a wordmark picture for every logo of the grid, each make id once', () => {
  // A set drops duplicates, so equal sizes mean unique ids.
  expect(new Set(MAKE_LOGOS.map((l) => l.makeId)).size).toBe(MAKE_LOGOS.length);
  for (const logo of MAKE_LOGOS) {
    const svg = readFileSync(`${LOGO_FOLDER}/${logo.logo}.svg`, 'utf8');
    expect(svg, logo.logo).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg, logo.logo).toContain(`>${logo.name}</text>`);
  }
});
