// Test support for the tour log: fresh database, files, settings and network, a stubbed user API, ride builders.
import { vi } from 'vitest';
import { fsPort } from '../../../platform/fs/index.ts';
import { MemoryFileStore, MemoryKeyValueStore, MemoryNetwork } from '../../../platform/testing/ports.ts';
import { kvPort } from '../../../platform/kv/index.ts';
import { networkPort } from '../../../platform/network/index.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import { Tourlog } from '../../store/Tourlog.ts';
import { PostHelper, type UserApiReply } from '../../core/PostHelper.ts';
import { freshGarageDb } from './database.ts';
import type { GpsFix, TourlogRide } from '../../core/tourlogDay.ts';

export interface PostedAction {
  action: string;
  params: Record<string, Record<string, string>>;
}

/** A fresh phone with the tour-log table; the user API answers through `answer` (success by default). */
export async function setUpTourlog() {
  await freshGarageDb();
  kvPort.install(new MemoryKeyValueStore());
  const files = new MemoryFileStore('phone');
  fsPort.install(files);
  const network = new MemoryNetwork(true);
  networkPort.install(network);
  await LocalFileSystem.prepare();
  await Tourlog.createTable();
  State.setBackupNeeded(undefined);
  const posts: PostedAction[] = [];
  const api = {
    answer: (_posted: PostedAction): unknown => ({ success: true, code: 0 }),
  };
  vi.spyOn(PostHelper, 'postUserApi').mockImplementation(async (action, params) => {
    const posted = { action, params: params as PostedAction['params'] };
    posts.push(posted);
    return api.answer(posted) as UserApiReply | null;
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { files, network, posts, api };
}

/** Local time "2026-03-10T23:40" in ms. */
export const at = (local: string): number => new Date(local).getTime();

export interface RideSpec {
  start: string;
  end: string;
  distance?: number;
  duration?: number;
  speed?: number;
  activityFactor?: number;
  curveCount?: number;
  weather?: unknown[];
  /** fixes, one a second up to the end, newest first (default 3) */
  fixes?: number;
}

/** A finished ride from local start and end times. */
export function ride(spec: RideSpec): TourlogRide {
  const startTime = at(spec.start);
  const endTime = at(spec.end);
  const allPositions: GpsFix[] = [];
  for (let i = 0; i < (spec.fixes ?? 3); i++) {
    allPositions.push({ t: endTime - i * 1000, lat: 48 + i / 1e4, lng: 11 + i / 1e4, s: 10, a: 500, b: 90, p: 5 });
  }
  return {
    vehicleId: 'bike-1',
    start: { latitude: 48, longitude: 11, timestamp: startTime, address: 'Start', has_address: true },
    end: { latitude: 48.1, longitude: 11.1, timestamp: endTime, address: 'Ziel', has_address: true },
    distance: spec.distance ?? 10,
    duration: spec.duration ?? endTime - startTime,
    speed: spec.speed ?? 80,
    activityFactor: spec.activityFactor ?? 20,
    curveCount: spec.curveCount ?? 4,
    weather: spec.weather ?? [12, '12 °C', '01d'],
    allPositions,
  };
}
