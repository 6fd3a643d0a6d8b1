/*
 * Answers the vehicle-database requests of a test from memory. Starting it installs an empty
 * memory file store and a worker factory that runs in process with a fake fetch; each request then
 * reaches one answer function, which reads the returned object at that moment. A test can
 * therefore fill the maps or go offline after the start. Stopping puts the web worker factory
 * back.
 */
import { fsPort } from '../../../platform/fs/index.ts';
import { MemoryFileStore } from '../../../platform/testing/ports.ts';
import { setWorkerFactory, webWorkerFactory } from '../../core/BackgroundWorker.ts';
import { inProcessWorkerFactory } from '../../core/testSupport/inProcessWorker.ts';
import { type FakeAnswer, fakeFetch, jsonResponse, type SeenRequest } from '../../core/testSupport/fakeFetch.ts';
import { WorkerFetch } from '../../core/WorkerFetch.ts';

/** A small vehicle-database server for unit tests: versions, files, specifications and asset bytes. */
export interface FakeVdb {
  /**
   * Keyed by the path that the patterns in the answer function capture: "vehicle/get-version/x/1"
   * looks up "vehicle/get-version/x", while "x/get-version/1" looks up "x".
   */
  versions: Map<string, { major: number; minor: number }>;
  /** Download path (action "/" version) → reply body. */
  files: Map<string, unknown>;
  /** Asset ids the server has. */
  assets: Set<string>;
  /** Every request reaches no server while set. */
  offline: boolean;
  /** Paths asked, below the API base, with the query. */
  paths: string[];
  seen: SeenRequest[];
  fs: MemoryFileStore;
}

const BASE = '/api/vdb/';

export function startFakeVdb(): FakeVdb {
  const fs = new MemoryFileStore();
  fsPort.install(fs);
  WorkerFetch.reset();
  const vdb: FakeVdb = {
    versions: new Map(),
    files: new Map(),
    assets: new Set(),
    offline: false,
    paths: [],
    seen: [],
    fs,
  };
  const answer = (request: SeenRequest): FakeAnswer => {
    const url = new URL(request.url);
    const path = url.pathname.startsWith(BASE) ? url.pathname.slice(BASE.length) : url.pathname;
    // Recorded before the offline check, so requests that fail offline are listed too.
    vdb.paths.push(path + url.search);
    if (vdb.offline) return 'network-error';
    const version = /^(vehicle\/get-version\/[^/]+)\/1$/.exec(path) ?? /^([^/]+)\/get-version\/1$/.exec(path);
    if (version) {
      const v = vdb.versions.get(version[1]);
      return v ? jsonResponse(v) : jsonResponse({ error: 'not found' }, 404);
    }
    const asset = /^asset\/(image|file)\/([^/]+)$/.exec(path);
    if (asset) {
      // Ids are held decoded, and images and files share the one set.
      return vdb.assets.has(decodeURIComponent(asset[2]))
        ? new Response(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), { status: 200 })
        : new Response('missing', { status: 404 });
    }
    // Testing with has lets a stored null be served as a body instead of a 404. The query is no
    // part of the key.
    return vdb.files.has(path) ? jsonResponse(vdb.files.get(path)) : jsonResponse({ error: 'not found' }, 404);
  };
  const server = fakeFetch(answer);
  vdb.seen = server.seen;
  setWorkerFactory(inProcessWorkerFactory(server.fetch));
  return vdb;
}

export function stopFakeVdb(): void {
  WorkerFetch.reset();
  setWorkerFactory(webWorkerFactory);
}
