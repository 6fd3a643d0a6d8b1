/*
 * Checks the addresses GoogleStaticMaps builds and the order in which it fetches tour pictures.
 * The address tests parse the returned URL and compare its decoded query, so they depend on the
 * screen size that `screen` writes into the shared Display object before each test. The request
 * tests replace Fetch.requestBlob, which lets them decide when a picture arrives and shows which
 * requests were really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Display } from '../ui/Display.ts';
import { Fetch } from '../core/Fetch.ts';
import { GoogleStaticMaps, MAP_STYLES } from './GoogleStaticMaps.ts';

const at = (latitude: number | null, longitude: number | null) => ({ latitude, longitude });
const drive = (start: ReturnType<typeof at>, end: ReturnType<typeof at>) => ({ start, end });
const query = (url: string | null) => new URL(String(url)).searchParams;
const markers = (url: string | null) =>
  query(url)
    .getAll('markers')
    .map((m) => m.split('|')[1].replace(/.*\/sl\//, ''));

/**
 * Sets a 16:9 screen: a width of 400 gives a height of 225, and a tour picture adds 20 to that,
 * hence 245.
 */
function screen(width: number): void {
  Display.initialWidth = width;
  Display.aspectHeight = Math.floor((width / 16) * 9);
}

beforeEach(() => screen(400));
// Display is shared by the whole module, so the sizes are taken back after each test.
afterEach(() => {
  Display.initialWidth = undefined;
  Display.aspectHeight = undefined;
});

describe('picture addresses', () => {
  // Widths are capped at 640. At 1080 the parking picture is 640 by 640 + 20, and the tour picture
  // takes the fixed height of 360 + 20 instead of the screen's own.
  it.each([
    [400, '400x420', '400x245'],
    [1080, '640x660', '640x380'],
  ])('a screen width of %s gives a parking picture of %s and a tour picture of %s', (width, parking, tour) => {
    screen(width);
    expect(query(GoogleStaticMaps.parkingUrl(at(52.5, 13.4))).get('size')).toBe(parking);
    expect(query(GoogleStaticMaps.tourUrl([drive(at(1, 1), at(2, 2))], null, null)).get('size')).toBe(tour);
  });

  it('counts a ratio below 0.6 as 0.6', () => {
    screen(1080);
    // The ratio 0.5 is raised to 0.6, so the height is 640 * 0.6 = 384, plus 20.
    expect(query(GoogleStaticMaps.tourUrl([drive(at(1, 1), at(2, 2))], null, 0.5)).get('size')).toBe('640x404');
  });

  it('builds the parking picture with its keys in order, the six styles and the dark-blue marker', () => {
    const url = GoogleStaticMaps.parkingUrl(at(52.5, 13.4));
    expect(new URL(String(url)).pathname).toBe('/api/maps/maps/api/staticmap');
    const q = query(url);
    // The set folds the six `style` entries into one and keeps first-seen order; `key` comes last
    // because it is appended after the other parameters.
    expect([...new Set(q.keys())]).toEqual(['center', 'zoom', 'size', 'scale', 'style', 'markers', 'key']);
    expect([q.get('center'), q.get('zoom'), q.get('scale'), q.get('key')]).toEqual([
      '52.5,13.4',
      '17',
      '2',
      'devMapsKey',
    ]);
    expect(q.getAll('style')).toEqual([...MAP_STYLES]);
    expect(q.get('markers')).toBe('scale:2|icon:http://127.0.0.1:0/api/vdb/sl/mlbd|52.5,13.4');
    expect(GoogleStaticMaps.parkingUrl(at(52.5, null))).toBeNull();
  });

  // The picture is dropped only when the missing points outnumber the drives. One drive without an
  // end position misses 1, which is not more than 1, so the green start stays; without both it
  // misses 2 and gives null. With two drives, three points count: both starts and the last end. A
  // drive that has no `end` at all is skipped and not counted as missing.
  it.each([
    ['a drive whose end lacks coordinates: the green start only', [drive(at(1, 1), at(null, 2))], ['mlg']],
    ['a drive without coordinates: no picture', [drive(at(null, 1), at(1, null))], null],
    ['two drives: green, blue and red', [drive(at(1, 1), at(2, 2)), drive(at(3, 3), at(4, 4))], ['mlg', 'mlb', 'mlr']],
    [
      'two drives whose marker points all lack coordinates',
      [drive(at(null, 1), at(2, 2)), drive(at(null, 3), at(null, 4))],
      null,
    ],
    ['a drive without an end gets no marker', [drive(at(1, 1), at(2, 2)), { start: at(3, 3) }], ['mlg']],
  ])('%s', (_name, drives, expected) => {
    const url = GoogleStaticMaps.tourUrl(drives, null, null);
    expect(url === null ? null : markers(url)).toEqual(expected);
  });

  it('draws the thinned track as a path', () => {
    const track = Array.from({ length: 250 }, (_v, i) => ({ lat: i, lng: -i }));
    // 250 points give a step of ceil(2.5) = 3, which keeps the indexes 0, 3, … 249, that is 84
    // points; exactly 100 points pass unthinned.
    expect(GoogleStaticMaps.prepareAdditionalPositions(track)).toHaveLength(84);
    expect(GoogleStaticMaps.prepareAdditionalPositions(track.slice(0, 100))).toHaveLength(100);
    const path = query(GoogleStaticMaps.tourUrl([drive(at(1, 1), at(2, 2))], track, null)).get('path') ?? '';
    expect(path.startsWith('color:0x101f2d|weight:3|0,0|3,-3|')).toBe(true);
    // Colour and weight are the first two parts, followed by one part per point. A single point,
    // as in the next check, draws no path.
    expect(path.split('|')).toHaveLength(2 + 84);
    expect(query(GoogleStaticMaps.tourUrl([drive(at(1, 1), at(2, 2))], [{ lat: 1, lng: 1 }], null)).has('path')).toBe(
      false,
    );
  });
});

describe('requests', () => {
  it('fetches tour pictures one at a time, in order', async () => {
    // Each faked fetch stays open until the test calls its resolver, so a second request sent too
    // early would show up in `urls`.
    const pending: ((b: Blob | null) => void)[] = [];
    const urls: string[] = [];
    vi.spyOn(Fetch, 'requestBlob').mockImplementation(
      (url) =>
        new Promise((resolve) => {
          urls.push(String(url));
          pending.push(resolve);
        }),
    );
    const first = GoogleStaticMaps.requestTourLog([drive(at(1, 1), at(2, 2))]);
    const second = GoogleStaticMaps.requestTourLog([drive(at(null, 1), at(null, 2))]);
    const third = GoogleStaticMaps.requestTourLog([drive(at(5, 5), at(6, 6))]);
    await Promise.resolve();
    expect(urls).toHaveLength(1);
    expect(GoogleStaticMaps.apiBlocked).toBe(true);
    const a = new Blob(['a']);
    pending[0](a);
    expect(await first).toBe(a);
    // the second has no picture and sends nothing; the third is next
    expect(await second).toBeNull();
    await vi.waitFor(() => expect(urls).toHaveLength(2));
    // The encoded `5,5` identifies the third request, so the one without coordinates was passed
    // over without stopping the queue.
    expect(urls[1]).toContain('5%2C5');
    pending[1](null);
    expect(await third).toBeNull();
    // The queue lowers the flag in the same run that resolves the last picture, so it is already
    // down here.
    expect(GoogleStaticMaps.apiBlocked).toBe(false);
  });

  it('asks nothing for a parking position without coordinates', async () => {
    const blob = vi.spyOn(Fetch, 'requestBlob');
    expect(await GoogleStaticMaps.requestParking({ latitude: 1 })).toBeNull();
    expect(blob).not.toHaveBeenCalled();
  });
});
