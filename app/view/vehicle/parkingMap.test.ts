/*
 * Checks the parking map's pure rules (which position is used, the file name, show/fetch/offline)
 * and then the loader that applies them. The loader tests replace the hub and the platform with an
 * in-memory environment: a map of file names to modification times stands for the disk, and an
 * array records what was shown. Fake timers let the retry pauses run without real waiting. Each
 * loader test changes the shared environment or vehicle before it calls load, and both are built
 * anew before the next test.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hubMapSpot,
  type ParkingMapEnvironment,
  ParkingMapLoader,
  parkingFileName,
  parkingMapStep,
  parkingScreenSpot,
} from './parkingMap.ts';

/**
 * Either coordinate may be null, so a row can describe a position that exists but can't be used.
 */
const at = (latitude: number | null, longitude: number | null, timestamp = 1000) => ({
  latitude,
  longitude,
  timestamp,
});

describe('map position', () => {
  it.each([
    ['the parking position', at(1, 2), { end: at(3, 4), start: at(5, 6) }, [1, 2], [1, 2]],
    ['no longitude: the last ride end', at(1, null), { end: at(3, 4), start: at(5, 6) }, [3, 4], [3, 4]],
    [
      'an end without coordinate: the start on the screen only',
      at(1, null),
      { end: at(null, 4), start: at(5, 6) },
      null,
      [5, 6],
    ],
    ['nothing', null, null, null, null],
  ])('%s', (_name, parking, lastDrive, hub, screen) => {
    // Reduces a spot to its coordinates, so the table leaves out the time stamp, and lets null
    // through for the rows without a position.
    const pair = (s: { latitude: number; longitude: number } | null) => (s ? [s.latitude, s.longitude] : null);
    expect(pair(hubMapSpot(parking, lastDrive))).toEqual(hub);
    expect(pair(parkingScreenSpot(parking, lastDrive))).toEqual(screen);
  });

  it('names the file by the digest of "parking" and the vehicle id, then the time stamp', () => {
    expect(parkingFileName('v1', { latitude: 1, longitude: 2, timestamp: 1234 })).toBe(
      `${SparkMD5.hash('parkingv1')}1234`,
    );
  });

  // Equal times count as fresh: 1000 against 1000 shows the kept file. A file of 999 is outdated,
  // so it is fetched online and gives the offline step otherwise. Being offline doesn't matter
  // while the file is new enough, as the row with 2000 shows.
  it.each([
    [null, 1000, true, 'fetch'],
    [999, 1000, true, 'fetch'],
    [1000, 1000, true, 'show'],
    [2000, 1000, false, 'show'],
    [999, 1000, false, 'offline'],
    [null, 1000, false, 'offline'],
  ] as const)('file time %s, position time %s, online %s: %s', (file, position, online, step) => {
    expect(parkingMapStep(file, position, online)).toBe(step);
  });
});

describe('loading the parking map', () => {
  let files: Map<string, number>;
  let env: ParkingMapEnvironment & { shown: (string | null)[] };
  let vehicle: ReturnType<ParkingMapEnvironment['vehicle']>;

  beforeEach(() => {
    vi.useFakeTimers();
    files = new Map();
    vehicle = { id: 'v1', parking: at(48.1, 11.5, 5000), lastDrive: null };
    const shown: (string | null)[] = [];
    env = {
      shown,
      // Reads the outer variable at call time, so a test can assign another vehicle after the
      // environment was built.
      vehicle: () => vehicle,
      fileTime: async (name) => files.get(name) ?? null,
      requestMap: vi.fn(async () => new Blob(['png'])),
      writeFile: vi.fn(async (name: string) => {
        // The written file gets time 6000, later than the position's 5000, so the next load finds
        // it fresh and takes the show step.
        files.set(name, 6000);
        return true;
      }),
      clearOldFiles: vi.fn(async (prefix: string, current: string) => {
        // Iterates over a copy of the keys because entries are deleted on the way. The prefix
        // limits the deletion to one vehicle's files, and the current name is spared.
        for (const name of [...files.keys()]) if (name.startsWith(prefix) && name !== current) files.delete(name);
      }),
      online: () => true,
      inBackground: () => false,
      gone: () => false,
      show: (name) => void shown.push(name),
      loading: vi.fn(),
      internetRequired: vi.fn(),
      loaded: vi.fn(),
    };
  });
  afterEach(() => vi.useRealTimers());

  it('shows the default map without a position and asks nothing', async () => {
    vehicle = { id: 'v1', parking: null, lastDrive: null };
    await new ParkingMapLoader(env).load();
    expect(env.shown).toEqual([null]);
    expect(env.requestMap).not.toHaveBeenCalled();
  });

  it('loads a newer position once, deletes the older file, and shows the kept file the next time', async () => {
    const loader = new ParkingMapLoader(env);
    // An older picture of the same vehicle: same prefix, but time stamp 4000 in its name, so the
    // position of 5000 looks for another file and finds none.
    files.set(parkingFileName('v1', { latitude: 1, longitude: 1, timestamp: 4000 }), 4100);
    await loader.load();
    const name = parkingFileName('v1', { latitude: 48.1, longitude: 11.5, timestamp: 5000 });
    expect([...files.keys()]).toEqual([name]);
    await loader.load();
    // Two loads, one request: the first fetches and writes, the second finds file time 6000 >=
    // 5000 and only shows. Both end in loaded, hence the two calls below.
    expect(env.requestMap).toHaveBeenCalledTimes(1);
    expect(env.shown).toEqual([name, name]);
    expect(env.loaded).toHaveBeenCalledTimes(2);
  });

  it('offline with an outdated file: the default map and the internet strip, no request', async () => {
    env.online = () => false;
    await new ParkingMapLoader(env).load();
    expect(env.shown).toEqual([null]);
    expect(env.internetRequired).toHaveBeenCalled();
    expect(env.requestMap).not.toHaveBeenCalled();
  });

  it('retries a failed load with growing pauses and stops after five tries', async () => {
    // A null picture counts as a failed load, so the write is skipped and a retry is scheduled.
    env.requestMap = vi.fn(async () => null);
    const loader = new ParkingMapLoader(env);
    await loader.load();
    for (const pause of [2000, 4000, 8000, 16000, 32000]) {
      const before = vi.mocked(env.requestMap).mock.calls.length;
      // Stops one millisecond short of the pause to prove that the retry doesn't come early; the
      // single millisecond after it must then trigger exactly one request.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(vi.mocked(env.requestMap).mock.calls.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.mocked(env.requestMap).mock.calls.length).toBe(before + 1);
    }
    await vi.advanceTimersByTimeAsync(600_000);
    // One request from the first load plus five retries. The ten minutes before this line show
    // that no sixth retry follows.
    expect(env.requestMap).toHaveBeenCalledTimes(6);
    expect(env.shown.every((s) => s === null)).toBe(true);
    // a load from outside (resume) starts the count again
    await loader.load();
    await vi.advanceTimersByTimeAsync(2000);
    // The outside load is request 7, and its first retry comes after 2000 ms again, not after a
    // longer pause, as request 8.
    expect(env.requestMap).toHaveBeenCalledTimes(8);
  });

  it('schedules no retry in the background, and none once the hub goes', async () => {
    // Here the picture arrives but can't be written, the other way a load fails and asks for a
    // retry.
    env.writeFile = vi.fn(async () => false);
    env.inBackground = () => true;
    await new ParkingMapLoader(env).load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.requestMap).toHaveBeenCalledTimes(1);

    env.inBackground = () => false;
    const loader = new ParkingMapLoader(env);
    await loader.load();
    // The failed load has already set its 2 s timer, so stop has a pending retry to clear. The
    // total stays at two: one request from each loader.
    loader.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.requestMap).toHaveBeenCalledTimes(2);
  });
});
