/*
 * Runs the vehicle-database area inside a real HTTP server and checks it through fetch, including
 * versions, downloads, refusals, generated media and control hooks. One server serves the whole
 * run, and the area is reset before each test so that changes made by one do not reach the next.
 * Expected values come partly from the fixture files read straight from disk. The last group
 * checks the sample data itself, for example that approved ids exist and that named assets can be
 * fetched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { CATALOGUES } from './catalogues.ts';
import { createVdbArea, type VdbArea } from './index.ts';

const TOKEN = 'test-control-token';
let area: VdbArea;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  area = createVdbArea({ controlToken: TOKEN });
  // Port 0 lets the system choose a free port, so the base address is known only after the start.
  server = await startServer({ port: 0, distDir: 'dist', areas: [area] });
  base = `${server.url}/api/vdb`;
});
afterAll(() => server.close());
// Clears versions, contents, arranged failures and the request log; the log check below relies on
// starting empty.
beforeEach(() => area.control.reset());

/**
 * Sends the required API header by default; passing other headers replaces it, which the refusal
 * cases use.
 */
const get = (path: string, headers: Record<string, string> = { 'x-ved-version': '1' }) =>
  fetch(`${base}/${path}`, { headers });
/**
 * Checks the status first and uses the path as the message, so a failure inside a loop shows which
 * request it was.
 */
const getJson = async (path: string) => {
  const res = await get(path);
  expect(res.status, path).toBe(200);
  return res.json();
};
const fixture = (file: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', file), 'utf8')) as unknown;

type Obj = Record<string, unknown>;

/** Width and height from a PNG's header, after checking its signature and that its pixel data inflates. */
function pngSize(buf: Buffer): { width: number; height: number } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8-byte signature come the length and type of the header chunk, 4 bytes each, so
  // width is at 16 and height at 20. That chunk ends at 33, where the next one starts with its
  // length, then its type at 37 and its data at 41.
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  // Expects the pixel data to follow the header chunk directly and to sit in one chunk, since only
  // this one is inflated.
  const idatLength = buf.readUInt32BE(33);
  expect(buf.toString('ascii', 37, 41)).toBe('IDAT');
  const raw = inflateSync(buf.subarray(41, 41 + idatLength));
  // Three bytes per pixel and one filter byte per row, so this holds for RGB pictures only.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height };
}

describe('catalogues', () => {
  it.each(CATALOGUES.map((c) => [c.identifier, c]))('%s answers its version and its file', async (_id, c) => {
    const version = (await getJson(`${c.versionAction}/get-version/1`)) as { major: number; minor: number };
    expect(version).toEqual(c.version);
    // The download address is built from the version just answered, as a client would do it.
    const text = `${version.major}.${version.minor}`;
    const body = await getJson(`${c.downloadAction}/${text}`);
    expect(body).toEqual(fixture(c.file));
    // These two catalogues are single objects; the others are lists.
    const single = c.identifier === 'VehicleDbDefaults' || c.identifier === 'VehicleDbDropdowns';
    expect(Array.isArray(body)).toBe(!single);
    // A version that was not announced must not be served, even though the catalogue exists.
    expect((await get(`${c.downloadAction}/${version.major + 1}.0`)).status).toBe(404);
  });

  it.each([
    ['no header', {}, 'faq/get-version/1', 400],
    ['another API version in the header', { 'x-ved-version': '2' }, 'faq/get-version/1', 400],
    ['another API version in the path', { 'x-ved-version': '1' }, 'faq/get-version/2', 400],
    ['an unknown catalogue', { 'x-ved-version': '1' }, 'gearboxes/get-version/1', 404],
  ])('refuses a request with %s', async (_case, headers, path, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });

  it('answers only GET', async () => {
    const res = await fetch(`${base}/faq/get-version/1`, { method: 'POST', headers: { 'x-ved-version': '1' } });
    expect(res.status).toBe(405);
  });
});

describe('vehicle specifications', () => {
  it('gives the version and the model’s specifications of that version, with approved lists as catalogue items', async () => {
    expect(await getJson('vehicle/get-version/10003/1')).toEqual({ major: 2, minor: 1 });
    const spec = (await getJson('vehicle/10003/2.1')) as Obj;
    expect(spec).toMatchObject({ id: 10003, model: 'Tourer 1100', vehicleBrand: { name: 'Honda' }, data_bus_id: 1 });
    const front = spec.approvedTyresFront as Obj[];
    expect(front.length).toBeGreaterThan(0);
    // The fixture holds only ids here; full items with a manufacturer show that they were
    // expanded.
    expect(front[0]).toMatchObject({ id: 106, dimension_width: 110, manufacturer: { name: 'Reifenwerk Nord' } });
    const fluids = spec.approvedFluids as Record<string, Obj[]>;
    // The group keys in approvedFluids are text, and group 16 must hold only fluids of the
    // engine's own oil type.
    expect(fluids['16'].every((f) => f.fluid_type_id === spec.engine_oil_type_id)).toBe(true);
    expect((await get('vehicle/10003/1.0')).status).toBe(404);
  });

  it('decodes an encoded model id and refuses unknown ones', async () => {
    // The escapes spell 10001, so segments must be decoded before the lookup.
    expect(await getJson('vehicle/get-version/%31%30%30%30%31/1')).toEqual({ major: 1, minor: 0 });
    expect((await get('vehicle/get-version/99999/1')).status).toBe(404);
    // The encoded slashes stay within one segment, so this is a single unknown id and does not
    // lead to model 10003.
    expect((await get('vehicle/get-version/10001%2F..%2F10003/1')).status).toBe(404);
    // An incomplete UTF-8 sequence makes decodeURIComponent throw, which has to end as 400 and not
    // as a server error.
    expect((await get('vehicle/%E0%A4%A/1.0')).status).toBe(400);
  });
});

describe('assets', () => {
  // Read while the tests are being collected, before beforeAll has started the server, so these
  // come from disk and not from a request.
  const models = fixture('db_parts.json') as Obj[];
  const partPicture = (models.find((p) => p.id === 3001)!.assets as Obj[])[0];
  // Chosen by its type id because this asset has to be a document: it is served as a PDF below and
  // refused as a picture.
  const manual = (models.find((p) => p.id === 3001)!.assets as Obj[]).find(
    (a) => (a.data as { type?: { id: number } }).type?.id === 1,
  )!;
  const logo = ((fixture('db_companies.json') as Obj[])[0].assets as Obj[])[0];

  it('makes a PNG picture at the asked width', async () => {
    const res = await get(`asset/image/${partPicture.pid}?width=425`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const size = pngSize(Buffer.from(await res.arrayBuffer()));
    expect(size.width).toBe(425);
    expect(size.height).toBeGreaterThan(0);
  });

  it('makes an SVG logo and a PDF document', async () => {
    const svg = await get(`asset/image/${logo.pid}?width=300`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    // The caption must come from the company that holds the logo, since collectAssets hands an
    // outer name down to nested assets.
    expect(await svg.text()).toMatch(/^<svg [^>]*width="300"[\s\S]*Harvane[\s\S]*<\/svg>$/);
    const pdf = Buffer.from(await (await get(`asset/file/${manual.pid}`)).arrayBuffer());
    expect(pdf.toString('latin1', 0, 8)).toBe('%PDF-1.4');
    expect(pdf.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it.each([
    ['a path in the id', 'asset/file/..%2F..%2Fetc%2Fpasswd', 400],
    ['a dotted id', 'asset/file/a.b', 400],
    ['an unknown id', 'asset/file/0123456789abcdef01234567', 404],
    ['no width', `asset/image/PID`, 400],
    ['a width that is no number', `asset/image/PID?width=wide`, 400],
    ['a document as picture', `asset/image/MANUAL?width=100`, 404],
  ])('refuses %s', async (_case, path, status) => {
    // The table rows carry the placeholders PID and MANUAL, which are filled in here with real
    // asset ids. Without a valid id the width cases would end in 404 before the width is looked
    // at.
    const p = path.replace('PID', String(partPicture.pid)).replace('MANUAL', String(manual.pid));
    expect((await get(p)).status).toBe(status);
  });

  it('serves the map markers without the API header', async () => {
    // Plain fetch instead of the get helper, because that one would add the header.
    const res = await fetch(`${base}/sl/mlbd`);
    expect(res.status).toBe(200);
    // Width is read at byte 16; byte 25 of a PNG is its colour type, where 6 stands for RGBA.
    const png = Buffer.from(await res.arrayBuffer());
    // a pin on a transparent ground: RGBA
    expect([png.toString('ascii', 1, 4), png.readUInt32BE(16), png[25]]).toEqual(['PNG', 60, 6]);
  });
});

describe('test controls', () => {
  it('serves a new catalogue version and content, and forgets them on reset', async () => {
    // Version and content are set separately, so both calls are needed to imitate an update.
    area.control.setCatalogueVersion('DbFaqs', 1, 8);
    area.control.setCatalogueContent('DbFaqs', [{ id: 99, is_published: 1 }]);
    expect(await getJson('faq/get-version/1')).toEqual({ major: 1, minor: 8 });
    expect(await getJson('faqs/1.8')).toEqual([{ id: 99, is_published: 1 }]);
    // The version from the fixture is gone once a newer one is set.
    expect((await get('faqs/1.7')).status).toBe(404);
    area.control.reset();
    expect(await getJson('faq/get-version/1')).toEqual({ major: 1, minor: 7 });
  });

  it('fails the next requests, goes unavailable and logs what was asked', async () => {
    // One arranged failure covers exactly one request; the second must succeed again.
    area.control.failNext(1, 502);
    expect((await get('faq/get-version/1')).status).toBe(502);
    expect((await get('faq/get-version/1')).status).toBe(200);
    area.control.setUnavailable(true);
    expect((await get('faq/get-version/1')).status).toBe(503);
    // All three are listed, including the ones answered with 502 and 503, and without the /api/vdb
    // prefix.
    expect(area.control.requests).toEqual(['/faq/get-version/1', '/faq/get-version/1', '/faq/get-version/1']);
  });

  it('answers its control routes only with the token', async () => {
    const post = (headers: Record<string, string>, body: unknown) =>
      fetch(`${base}/__control/catalogue-version`, { method: 'POST', headers, body: JSON.stringify(body) });
    // Without the token the route looks absent, so 404 is expected and not 401 or 403.
    expect((await post({}, { identifier: 'DbFaqs', major: 5, minor: 0 })).status).toBe(404);
    // The right token with an unknown catalogue gets past the gate and fails in the setter, hence
    // 400.
    expect((await post({ 'x-tavrio-sim-control': TOKEN }, { identifier: 'Nope', major: 5, minor: 0 })).status).toBe(
      400,
    );
    expect((await post({ 'x-tavrio-sim-control': TOKEN }, { identifier: 'DbFaqs', major: 5, minor: 0 })).status).toBe(
      200,
    );
    // The version asked for in the refused calls was also 5.0, so what counts here is that the
    // accepted call took effect.
    expect(await getJson('faq/get-version/1')).toEqual({ major: 5, minor: 0 });
  });
});

describe('sample world', () => {
  const brands = fixture('vdb_brands.json') as Obj[];
  const models = fixture('vdb_models.json') as Obj[];
  const vehicles = fixture('vehicles.json') as Record<string, { specification: Obj }>;

  it('has makes with several models, variants, open-ended years and missing or "n/a" VIN ranges', () => {
    // A missing flag counts as published, and going through String treats the number 0 and the
    // text "0" alike.
    const published = (o: Obj) => String(o.is_published ?? 1) !== '0';
    expect(brands.filter(published).length).toBeGreaterThanOrEqual(8);
    expect(models.filter(published).length).toBeGreaterThanOrEqual(28);
    for (const m of models) expect(brands.some((b) => b.id === m.vehicle_brand_id)).toBe(true);
    const perBrand = new Map<unknown, number>();
    for (const m of models) perBrand.set(m.vehicle_brand_id, (perBrand.get(m.vehicle_brand_id) ?? 0) + 1);
    // At least five makes need three or more models each, counted with unpublished ones included.
    expect([...perBrand.values()].filter((n) => n >= 3).length).toBeGreaterThanOrEqual(5);
    expect(models.some((m) => m.model_year_to === '' || m.model_year_to === null)).toBe(true);
    expect(models.some((m) => m.vin_starting === undefined)).toBe(true);
    expect(models.some((m) => m.vin_starting === 'n/a')).toBe(true);
    for (const b of brands) {
      // The stored count must match the published models of the make, so adding or hiding a model
      // means updating its brand too.
      expect(b.published_vehicle_count).toBe(models.filter((m) => m.vehicle_brand_id === b.id && published(m)).length);
    }
  });

  it('has a specification for every model, whose approved ids all exist', async () => {
    for (const m of models) expect(vehicles[String(m.id)], String(m.id)).toBeDefined();
    for (const id of Object.keys(vehicles)) {
      const version = (await getJson(`vehicle/get-version/${id}/1`)) as { major: number; minor: number };
      const spec = (await getJson(`vehicle/${id}/${version.major}.${version.minor}`)) as Obj;
      const raw = vehicles[id].specification;
      // approvedFluids is left out because it is an object of lists and has no length of its own.
      for (const key of Object.keys(raw).filter((k) => k.startsWith('approved') && k !== 'approvedFluids')) {
        // Expanding drops ids that have no catalogue item, so equal lengths prove that each id was
        // found.
        expect((spec[key] as unknown[]).length, `${id} ${key}`).toBe((raw[key] as unknown[]).length);
      }
    }
  });

  it('serves every asset that the catalogues and specifications name', async () => {
    const pids = new Set<string>();
    // Gathers pids separately from collectAssets, by the same sign: an object with a text pid and
    // a filename in its data.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        const o = v as Obj;
        const data = o.data as { filename?: string } | undefined;
        if (typeof o.pid === 'string' && data?.filename) pids.add(o.pid);
        Object.values(o).forEach(walk);
      }
    };
    for (const c of CATALOGUES) walk(fixture(c.file));
    walk(vehicles);
    // Guards against a walk that finds nothing, which would let the loop below pass without a
    // single request.
    expect(pids.size).toBeGreaterThan(100);
    // The file route knows only .pdf, .svg and .png, so this also fails for an asset with another
    // ending.
    for (const pid of pids) expect((await get(`asset/file/${pid}`)).status, pid).toBe(200);
  });
});
