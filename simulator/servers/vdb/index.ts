/*
 * Answers the vehicle-database API from JSON fixtures, with its working state held in memory. The
 * fixtures are read once, and reset derives from them the catalogue contents, versions, expanded
 * specifications and an asset index. A request passes the control routes, the log, the arranged
 * failures and the method and header checks before it reaches a picture, file, vehicle or
 * catalogue answer. A client first asks for a version and then downloads under exactly that
 * version text. The control methods change the same state that the routes read, so a change shows
 * in the next answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Area, json, logBounded, type Reply, type Request } from '../router.ts';
import { isMarkerKind, markerPng } from '../maps/markers.ts';
import { API_VERSION, APPROVED_LISTS, CATALOGUES, type CatalogueDef } from './catalogues.ts';
import { makePdf, makePng, makeSvg } from './media.ts';

type Obj = Record<string, unknown>;
interface Version {
  major: number;
  minor: number;
}

/** What the stand-in knows of one asset: its file name and a caption for the generated picture. */
interface AssetInfo {
  filename: string;
  /**
   * Null when the data names no numeric type; image uses it to choose the height of a PNG.
   */
  typeId: number | null;
  caption: string;
}

export interface VdbOptions {
  /** Folder of the sample catalogues; the shipped fixtures by default. */
  fixturesDir?: string;
  /** When set, `POST /__control/<name>` is answered for calls carrying this value in "x-tavrio-sim-control". */
  controlToken?: string;
}

/** Test hooks of the stand-in, used in process by Node tests and through the control routes. */
export interface VdbControl {
  reset(): void;
  /**
   * Changes only the number. The content stays, and a download under the previous version text
   * then answers 404.
   */
  setCatalogueVersion(identifier: string, major: number, minor: number): void;
  /** Replaces what a catalogue's download answers (for example a new list with a new version). */
  setCatalogueContent(identifier: string, content: unknown): void;
  setVehicleVersion(modelId: string, major: number, minor: number): void;
  /** The next `count` requests answer with this HTTP status. */
  failNext(count: number, status?: number): void;
  /** Every request answers 503 while set. */
  setUnavailable(flag: boolean): void;
  /** Paths of the last 1000 requests (below the prefix, with the query). */
  readonly requests: string[];
}

export interface VdbArea extends Area {
  control: VdbControl;
}

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Tested after percent-decoding, so an encoded slash or dot in an asset id is refused too.
 */
const PLAIN_PID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Wider requests are scaled down to this, which bounds the memory and time one generated picture
 * takes.
 */
const MAX_WIDTH = 2048;
const MAX_LOGGED = 1000;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Compared as text with the path segment, so 1.1 and 1.10 are different versions.
 */
const versionText = (v: Version) => `${v.major}.${v.minor}`;
const error = (status: number, message: string): Reply => ({ status, body: { error: message } });

/** Every asset named anywhere in the data, by pid. */
function collectAssets(value: unknown, into: Map<string, AssetInfo>, caption = ''): void {
  if (Array.isArray(value)) {
    for (const v of value) collectAssets(v, into, caption);
    return;
  }
  if (!isObj(value)) return;
  let label = caption;
  // The first non-empty text in this order becomes the caption for this object and everything
  // nested in it; otherwise the outer caption carries on. An asset without a name inside { name:
  // "Honda" } is therefore captioned "Honda".
  for (const key of ['display_name', 'model', 'name']) {
    const v = value[key];
    if (typeof v === 'string' && v) {
      label = v;
      break;
    }
  }
  const data = value.data;
  if (typeof value.pid === 'string' && isObj(data) && typeof data.filename === 'string' && data.filename) {
    const type = isObj(data.type) ? data.type.id : null;
    // A pid met again overwrites the earlier entry, so the last occurrence decides the caption.
    into.set(value.pid, { filename: data.filename, typeId: typeof type === 'number' ? type : null, caption: label });
  }
  for (const v of Object.values(value)) collectAssets(v, into, label);
}

/** The vehicle-database stand-in: versioned catalogues, vehicle specifications and catalogue assets. */
export function createVdbArea(options: VdbOptions = {}): VdbArea {
  const dir = options.fixturesDir ?? FIXTURES;
  const read = (file: string): unknown => JSON.parse(readFileSync(join(dir, file), 'utf8'));

  // Kept unchanged as the source for reset, which hands out clones; otherwise test edits could
  // survive a reset.
  const fixtureContent = new Map<string, unknown>(CATALOGUES.map((c) => [c.identifier, read(c.file)]));
  const vehicleFixtures = read('vehicles.json') as Record<string, { version: Version; specification: Obj }>;

  let content = new Map<string, unknown>();
  let versions = new Map<string, Version>();
  let vehicleVersions = new Map<string, Version>();
  let specifications = new Map<string, Obj>();
  let assets = new Map<string, AssetInfo>();
  let failures: { count: number; status: number } = { count: 0, status: 500 };
  let unavailable = false;
  // A constant array, because control.requests exposes this very object; reset empties it in place
  // instead of replacing it.
  const requests: string[] = [];

  function catalogueItems(identifier: string): Obj[] {
    const list = content.get(identifier);
    // A catalogue whose content is a single object, or was replaced by something other than a
    // list, counts as having no items.
    return Array.isArray(list) ? (list.filter(isObj) as Obj[]) : [];
  }

  /** A specification with its approved lists turned from ids into catalogue items. */
  function expand(spec: Obj): Obj {
    // Works on a clone so that the fixture keeps its ids and can be expanded again at the next
    // reset.
    const out = structuredClone(spec);
    // Ids are compared strictly, so the text "106" does not find the item with the number 106.
    const find = (identifier: string, id: unknown) => catalogueItems(identifier).find((item) => item.id === id) ?? null;
    for (const [key, identifier] of Object.entries(APPROVED_LISTS)) {
      // Order is kept and ids without a catalogue item are dropped, so the result may be shorter
      // than the id list. A value that is not an array stays as it is.
      if (Array.isArray(out[key])) out[key] = (out[key] as unknown[]).map((id) => find(identifier, id)).filter(Boolean);
    }
    // Fluids are grouped one level deeper, with one id list per usage key, so they cannot go
    // through APPROVED_LISTS.
    if (isObj(out.approvedFluids)) {
      for (const [usage, ids] of Object.entries(out.approvedFluids)) {
        if (Array.isArray(ids))
          out.approvedFluids[usage] = ids.map((id) => find('VehicleDbFluids', id)).filter(Boolean);
      }
    }
    return out;
  }

  // Starts from an empty map so that assets of replaced content disappear. Specifications come
  // second, so their captions win for a shared pid. They still hold the items expanded at the last
  // reset, whose assets therefore remain known after a catalogue is replaced.
  function rebuildAssets(): void {
    assets = new Map();
    for (const value of content.values()) collectAssets(value, assets);
    for (const spec of specifications.values()) collectAssets(spec, assets);
  }

  function reset(): void {
    // Content has to be in place before the specifications are built below, because expand looks
    // up the items in it.
    content = new Map([...fixtureContent].map(([k, v]) => [k, structuredClone(v)]));
    versions = new Map(CATALOGUES.map((c) => [c.identifier, { ...c.version }]));
    vehicleVersions = new Map();
    specifications = new Map();
    for (const [id, entry] of Object.entries(vehicleFixtures)) {
      vehicleVersions.set(id, { ...entry.version });
      specifications.set(id, expand(entry.specification));
    }
    rebuildAssets();
    failures = { count: 0, status: 500 };
    unavailable = false;
    requests.length = 0;
  }
  // Fills the state once, so the area can answer before anyone calls reset.
  reset();

  // Throws for an unknown name, which controlRoute turns into a 400. The setters call their checks
  // before they write, so a refused change leaves the state untouched.
  const catalogueOf = (identifier: string): CatalogueDef => {
    const c = CATALOGUES.find((d) => d.identifier === identifier);
    if (!c) throw new Error(`unknown catalogue ${identifier}`);
    return c;
  };
  const checkVersion = (major: number, minor: number) => {
    // Also catches NaN, which is what Number gives for a field missing from a control request.
    if (!Number.isInteger(major) || !Number.isInteger(minor) || major < 0 || minor < 0) {
      throw new Error('a version is two whole numbers');
    }
  };

  const control: VdbControl = {
    reset,
    setCatalogueVersion(identifier, major, minor) {
      catalogueOf(identifier);
      checkVersion(major, minor);
      versions.set(identifier, { major, minor });
    },
    // Leaves the version number alone; pair it with setCatalogueVersion to imitate a published
    // update. The value is cloned, so the caller may go on changing its own copy.
    setCatalogueContent(identifier, value) {
      catalogueOf(identifier);
      content.set(identifier, structuredClone(value));
      rebuildAssets();
    },
    setVehicleVersion(modelId, major, minor) {
      if (!specifications.has(modelId)) throw new Error(`unknown vehicle model ${modelId}`);
      checkVersion(major, minor);
      vehicleVersions.set(modelId, { major, minor });
    },
    failNext(count, status = 500) {
      // Replaces any failures still outstanding instead of adding to them.
      failures = { count, status };
    },
    setUnavailable(flag) {
      unavailable = flag;
    },
    requests,
  };

  function image(pid: string, query: URLSearchParams): Reply {
    const info = assets.get(pid);
    if (!info) return error(404, 'unknown asset');
    const width = Number(query.get('width'));
    // A missing width becomes Number(null), which is 0, and "wide" becomes NaN; both are refused
    // here.
    if (!Number.isInteger(width) || width < 1) return error(400, 'width must be a whole number of pixels');
    const w = Math.min(width, MAX_WIDTH);
    if (info.filename.endsWith('.svg')) {
      return { status: 200, body: makeSvg(pid, info.caption, w), headers: { 'content-type': 'image/svg+xml' } };
    }
    if (info.filename.endsWith('.png')) {
      // At width 425, type 4 gives a height of 255 and the other types give 319.
      const h = Math.max(1, Math.round(w * (info.typeId === 4 ? 0.6 : 0.75)));
      return { status: 200, body: makePng(pid, w, h), headers: { 'content-type': 'image/png' } };
    }
    return error(404, 'not a picture');
  }

  // Takes no width, so pictures come in a fixed size. The type follows from the ending of the
  // filename, compared case-sensitively; other endings answer 404.
  function file(pid: string): Reply {
    const info = assets.get(pid);
    if (!info) return error(404, 'unknown asset');
    if (info.filename.endsWith('.pdf')) {
      return {
        status: 200,
        body: makePdf(info.caption || 'Dokument', `${info.filename} (${pid})`),
        headers: { 'content-type': 'application/pdf' },
      };
    }
    if (info.filename.endsWith('.svg')) {
      return { status: 200, body: makeSvg(pid, info.caption, 400), headers: { 'content-type': 'image/svg+xml' } };
    }
    if (info.filename.endsWith('.png')) {
      return { status: 200, body: makePng(pid, 800, 600), headers: { 'content-type': 'image/png' } };
    }
    return error(404, 'no file for this asset');
  }

  function vehicle(segments: string[]): Reply {
    // Two shapes arrive here: vehicle/get-version/10003/1 has four segments, vehicle/10003/2.1 has
    // three.
    if (segments[1] === 'get-version' && segments.length === 4) {
      if (segments[3] !== API_VERSION) return error(400, 'unsupported API version');
      const v = vehicleVersions.get(segments[2]);
      return v ? json({ ...v }) : error(404, 'unknown vehicle model');
    }
    if (segments.length === 3) {
      const v = vehicleVersions.get(segments[1]);
      const spec = specifications.get(segments[1]);
      if (!v || !spec) return error(404, 'unknown vehicle model');
      // Only the current version can be downloaded; older and newer ones are both unknown.
      if (segments[2] !== versionText(v)) return error(404, 'no such version');
      return json(spec);
    }
    return error(404, 'not found');
  }

  function catalogue(segments: string[]): Reply {
    // Segment count separates the two requests, which matters for vehicle-model-list, where both
    // actions share one name: vehicle-model-list/get-version/1 has three segments,
    // vehicle-model-list/4.2 has two.
    if (segments.length === 3 && segments[1] === 'get-version') {
      const c = CATALOGUES.find((d) => d.versionAction === segments[0]);
      if (!c) return error(404, 'unknown catalogue');
      if (segments[2] !== API_VERSION) return error(400, 'unsupported API version');
      // The entry exists for each catalogue, since reset fills versions from CATALOGUES and
      // nothing removes from it.
      return json({ ...versions.get(c.identifier)! });
    }
    if (segments.length === 2) {
      const c = CATALOGUES.find((d) => d.downloadAction === segments[0]);
      if (!c) return error(404, 'unknown catalogue');
      if (segments[1] !== versionText(versions.get(c.identifier)!)) return error(404, 'no such version');
      return json(content.get(c.identifier));
    }
    return error(404, 'not found');
  }

  function controlRoute(req: Request, name: string): Reply {
    // With no token configured, or a wrong one sent, the reply is the same as for a path that does
    // not exist.
    if (!options.controlToken || req.headers['x-tavrio-sim-control'] !== options.controlToken) {
      return error(404, 'not found');
    }
    if (req.method !== 'POST') return error(405, 'POST only');
    const body = req.json();
    // A body that is not an object counts as empty. A setter then receives the name "undefined"
    // and its check refuses it with 400.
    const b = isObj(body) ? body : {};
    try {
      switch (name) {
        case 'reset':
          control.reset();
          break;
        case 'catalogue-version':
          control.setCatalogueVersion(String(b.identifier), Number(b.major), Number(b.minor));
          break;
        case 'catalogue-content':
          control.setCatalogueContent(String(b.identifier), b.content);
          break;
        case 'vehicle-version':
          control.setVehicleVersion(String(b.modelId), Number(b.major), Number(b.minor));
          break;
        case 'fail-next':
          control.failNext(Number(b.count ?? 1), Number(b.status ?? 500));
          break;
        case 'unavailable':
          control.setUnavailable(Boolean(b.flag));
          break;
        case 'requests':
          return json({ requests: [...requests] });
        default:
          return error(404, 'unknown control route');
      }
    } catch (err) {
      return error(400, (err as Error).message);
    }
    return json({ ok: true });
  }

  function handle(req: Request): Reply {
    let segments: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment and cannot
      // add path levels. Empty segments from doubled or trailing slashes are dropped.
      segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      return error(400, 'malformed path');
    }
    // Handled ahead of the log and the failures, so a test can still steer the area while it is
    // unavailable, without using up an arranged failure or appearing in the log.
    if (segments[0] === '__control') return controlRoute(req, segments[1] ?? '');

    const query = req.query.toString();
    // Logged before any refusal, so failed requests are recorded too.
    logBounded(requests, query ? `${req.path}?${query}` : req.path, MAX_LOGGED);
    // Checked first, so arranged failures are not counted down while the area is unavailable.
    if (unavailable) return error(503, 'unavailable');
    if (failures.count > 0) {
      failures.count--;
      return error(failures.status, 'failure arranged by the test');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return error(405, 'GET only');

    // Map markers are fetched by the map service, which sends no API header.
    if (segments[0] === 'sl' && segments.length === 2 && isMarkerKind(segments[1])) {
      return { status: 200, body: markerPng(segments[1]), headers: { 'content-type': 'image/png' } };
    }
    if (req.headers['x-ved-version'] !== API_VERSION) return error(400, 'header x-ved-version must be 1');

    if (segments[0] === 'asset' && segments.length === 3) {
      const pid = segments[2];
      if (!PLAIN_PID.test(pid)) return error(400, 'bad asset id');
      if (segments[1] === 'image') return image(pid, req.query);
      if (segments[1] === 'file') return file(pid);
      return error(404, 'not found');
    }
    if (segments[0] === 'vehicle') return vehicle(segments);
    // Whatever is left is tried as a catalogue action, which answers 404 for unknown names.
    return catalogue(segments);
  }

  return { prefix: '/api/vdb', handle, control };
}
