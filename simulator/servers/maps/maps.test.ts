/*
 * Tests the map and weather areas over HTTP, against one server shared by all cases. Map pictures
 * are fetched, unpacked to raw pixels and checked by size and colour, while refused requests are
 * checked by status alone. The weather area gets a fixed clock, so its timestamp can be compared
 * exactly.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { createWeatherArea } from '../weather/index.ts';
import { createMapsArea } from './index.ts';
import { MARKER_COLOURS } from './markers.ts';

let server: RunningServer;

beforeAll(async () => {
  // Months count from 0 in Date.UTC, so this is 10 June 2026, 10:00 UTC.
  const now = () => Date.UTC(2026, 5, 10, 10, 0);
  server = await startServer({ port: 0, distDir: 'dist', areas: [createMapsArea(), createWeatherArea({ now })] });
});
afterAll(() => server.close());

/** Width, height and RGBA pixels of a PNG this stand-in made (RGBA, filter 0 on every row). */
function decode(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // IHDR is the first chunk: 8 signature bytes, 4 of length and 4 of type put the width at byte 16
  // and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let i = 8; i < png.length; ) {
    const length = png.readUInt32BE(i);
    if (png.toString('ascii', i + 4, i + 8) === 'IDAT') chunks.push(png.subarray(i + 8, i + 8 + length));
    // A chunk has 12 bytes besides its data: length, type and checksum, 4 each.
    i += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  // The 1 skips the row's filter byte. At width 400 a row takes 1601 bytes, so pixel (200, 200)
  // starts at 200 * 1601 + 1 + 800 = 321001.
  const at = (x: number, y: number) => [
    ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 5 + x * 4),
  ];
  return { width, height, at };
}

const picture = async (query: string) => {
  // The first maps belongs to the area's prefix /api/maps, the second to the path that the area
  // itself handles.
  const res = await fetch(`${server.url}/api/maps/maps/api/staticmap?${query}`);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
};
/**
 * The parser takes the marker kind from the last segment of the icon address and the position from
 * the last part.
 */
const marker = (kind: string, at: string) =>
  `markers=${encodeURIComponent(`scale:2|icon:http://x/api/vdb/sl/${kind}|${at}`)}`;

describe('static maps', () => {
  it('draws the parking picture at twice the size with the marker tip at the centre', async () => {
    const { status, body } = await picture(
      `center=52.5,13.4&zoom=17&size=200x220&scale=2&${marker('mlbd', '52.5,13.4')}&key=devMapsKey`,
    );
    expect(status).toBe(200);
    const png = decode(body);
    // The tip is at (200, 220) and the pin 44 pixels high, so its head has its centre at y 191.84,
    // a radius of 14.08 and a white core of radius 5.9. Pixel (200, 200) lies about 8.7 from that
    // centre, on the coloured ring.
    expect([png.width, png.height]).toEqual([400, 440]);
    // the pin's head lies above the tip at the centre
    expect(png.at(200, 200).slice(0, 3)).toEqual(MARKER_COLOURS.mlbd.slice(0, 3));
    expect(png.at(5, 5)[3]).toBe(255);
  });

  it('fits a tour with its path and start and end markers', async () => {
    const path = `path=${encodeURIComponent('color:0x101f2d|weight:3|48.10,11.50|48.12,11.56')}`;
    const { status, body } = await picture(
      `size=320x200&scale=1&${path}&${marker('mlg', '48.10,11.50')}&${marker('mlr', '48.12,11.56')}&key=devMapsKey`,
    );
    expect(status).toBe(200);
    const png = decode(body);
    // Centre and zoom are left to the fitting here, so the test looks for the pin colours anywhere
    // instead of at computed pixels.
    const colours = new Set<string>();
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) colours.add(png.at(x, y).slice(0, 3).join());
    expect(colours.has(MARKER_COLOURS.mlg.slice(0, 3).join())).toBe(true);
    expect(colours.has(MARKER_COLOURS.mlr.slice(0, 3).join())).toBe(true);
  });

  it.each([
    ['no key', 'center=1,1&zoom=3&size=10x10', 403],
    ['a wrong key', 'center=1,1&zoom=3&size=10x10&key=other', 403],
    ['no size', 'center=1,1&zoom=3&key=devMapsKey', 400],
    ['nothing to show', 'size=10x10&key=devMapsKey', 400],
    ['a marker without position', `size=10x10&${marker('mlr', 'x')}&key=devMapsKey`, 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await picture(query)).status).toBe(status);
  });

  it('serves map tiles and refuses tiles outside the world', async () => {
    const tile = await fetch(`${server.url}/api/maps/tiles/13/4400/2686.png`);
    expect(tile.status).toBe(200);
    expect(decode(Buffer.from(await tile.arrayBuffer())).width).toBe(256);
    // Zoom 2 has columns 0 to 3, so column 4 is the first one outside.
    expect((await fetch(`${server.url}/api/maps/tiles/2/4/0.png`)).status).toBe(404);
  });
});

describe('weather', () => {
  const get = (path: string, query: string) => fetch(`${server.url}/api/weather/data/2.5/${path}?${query}`);
  const QUERY = 'mode=json&units=metric&appid=devWeatherKey&lang=de&lat=52.5&lon=13.4';

  it('answers the current weather with the fields the app reads', async () => {
    const body = await (await get('weather', QUERY)).json();
    expect(typeof body.main.temp).toBe('number');
    expect(body.weather[0]).toMatchObject({ id: expect.any(Number), icon: expect.stringMatching(/^\d\d[dn]$/) });
    // The clock gives milliseconds, the answer seconds.
    expect(body.dt).toBe(Date.UTC(2026, 5, 10, 10, 0) / 1000);
  });

  it('answers 40 forecast steps of 3 hours from the next step on', async () => {
    const body = await (await get('forecast', QUERY)).json();
    expect(body.list).toHaveLength(40);
    expect(body.list[1].dt - body.list[0].dt).toBe(10_800);
    // 10,800 seconds are 3 hours; no remainder means the steps lie on whole 3-hour marks in UTC.
    expect(body.list[0].dt % 10_800).toBe(0);
  });

  it.each([
    ['a wrong key', QUERY.replace('devWeatherKey', 'x'), 401],
    ['no latitude', 'appid=devWeatherKey&lon=1', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get('weather', query)).status).toBe(status);
  });
});
