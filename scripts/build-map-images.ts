// Writes the app's map pictures: the native map's marker pins and the default map behind the parking area.
// Run: npm run gen:map-images
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type MarkerKind, markerPng } from '../simulator/servers/maps/markers.ts';
import { Raster } from '../simulator/servers/maps/png.ts';
import { paintGround, project } from '../simulator/servers/maps/world.ts';
import { generatorArgs } from './generatorOutput.mjs';

const root = join(generatorArgs().root, 'resources', 'images');
const PINS: Record<string, MarkerKind> = {
  'locator-bluedark.png': 'mlbd',
  'locator-green.png': 'mlg',
  'locator-blue.png': 'mlb',
  'locator-red.png': 'mlr',
};

mkdirSync(join(root, 'map'), { recursive: true });
for (const [name, kind] of Object.entries(PINS)) writeFileSync(join(root, 'map', name), markerPng(kind, 60));

// the default map: streets without a place, faded
const ground = new Raster(640, 360);
paintGround(ground, project(48.137, 11.575, 15), 15, 1);
for (let i = 0; i < ground.pixels.length; i += 4) {
  const grey = (ground.pixels[i] + ground.pixels[i + 1] + ground.pixels[i + 2]) / 3;
  for (let c = 0; c < 3; c++) ground.pixels[i + c] = grey * 0.35 + 255 * 0.4 + ground.pixels[i + c] * 0.25;
}
mkdirSync(join(root, 'default'), { recursive: true });
writeFileSync(join(root, 'default', 'map.png'), ground.toPng());
