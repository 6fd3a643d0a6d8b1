// Service worker: serves the stored files of each run mode under /files/<mode>/... from the origin's file system.
export {};
/**
 * Types only, no code. The empty export makes this a module, so the name can be declared again
 * with the worker's type.
 */
declare const self: ServiceWorkerGlobalScope;

/**
 * Each mode is also the name of a top-level folder in the origin's file system, as `serve` opens
 * it by this name.
 */
const MODES = new Set(['phone', 'browser']);
/**
 * Same text as the constant in `paths.ts`; the two must change together, or half-written files
 * could be served.
 */
const TEMP_PREFIX = '.tavrio-tmp-';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  gpx: 'application/gpx+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

// stored files come from outside: never let one run as a page of this origin
const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
  'Cache-Control': 'no-cache',
};

/**
 * `Photo.JPG` gives `jpg` and so `image/jpeg`; `README` has no dot and gets the general binary
 * type.
 */
function typeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The mode and path segments of a /files/<mode>/... URL; null when it is not one or not acceptable. */
function parse(pathname: string): { mode: string; segments: string[] } | null {
  // `/files/phone/a/b.txt` splits into an empty text, `files`, `phone`, `a` and `b.txt`; the slice
  // drops the first two.
  const parts = pathname.split('/').slice(2);
  const mode = parts.shift();
  if (!mode || !MODES.has(mode)) return null;
  const segments: string[] = [];
  for (const raw of parts) {
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      // A broken escape such as `%zz` makes the decoder throw.
      return null;
    }
    if (part === '' || part === '.') continue;
    // Decoding comes after the split, so `%2F` can put a slash inside one part; such a part is
    // refused rather than taken as a folder border.
    if (part === '..' || part.includes('/') || part.includes('\\') || part.includes('\0')) return null;
    if (part.startsWith(TEMP_PREFIX)) return null;
    segments.push(part);
  }
  // The bare folder of a mode is no file, so it counts as unacceptable.
  return segments.length ? { mode, segments } : null;
}

async function serve(pathname: string): Promise<Response> {
  const target = parse(pathname);
  if (!target) return new Response('Not found', { status: 404, headers: SAFE_HEADERS });
  try {
    // Without the `create` option a missing folder throws, which ends in the 404 below, and a read
    // never creates folders.
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(target.mode);
    for (const segment of target.segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
    const name = target.segments[target.segments.length - 1];
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Response(file, {
      status: 200,
      headers: { ...SAFE_HEADERS, 'Content-Type': typeOf(name), 'Content-Length': String(file.size) },
    });
  } catch {
    return new Response('Not found', { status: 404, headers: SAFE_HEADERS });
  }
}

self.addEventListener('install', () => void self.skipWaiting());
// Takes over pages that were already open, which would otherwise stay without this worker until
// their next load.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without `respondWith` leaves the request to the browser's normal handling.
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith('/files/')) return;
  event.respondWith(serve(url.pathname));
});
