/*
 * Turns a URL path into a file below the root folder and streams it with its content type, or
 * answers false so that the caller can send its own reply. Bad escapes, paths that leave the
 * folder, directories and missing files all end in that false. HTML pages take a separate route
 * when there is markup to insert.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Serves a file of the built app, confined to its folder; answers false when there is none. */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  /** Markup put at the end of every HTML page's head (the simulated phone's settings of this run). */
  pageHead = '',
): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  // Normalizing has already resolved the ".." parts, so a prefix test is enough: with root
  // /app/dist, "/../x" becomes /app/x and is refused. The separator is part of the prefix, or
  // /app/dist-old would pass too. The root must come in absolute and normalized, as startServer
  // passes it.
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    if (pageHead && extname(file).toLowerCase() === '.html') {
      // The inserted markup changes the length, so this branch sends no content-length taken from
      // the file's size.
      const page = (await readFile(file, 'utf8')).replace('</head>', `${pageHead}</head>`);
      res.writeHead(200, { 'content-type': MIME['.html'], 'cache-control': 'no-cache' });
      res.end(page);
      return true;
    }
    res.writeHead(200, {
      'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(info.size),
      'cache-control': 'no-cache',
    });
    await new Promise<void>((resolve, reject) => {
      createReadStream(file).on('error', reject).on('end', resolve).pipe(res);
    });
    return true;
  } catch {
    return false;
  }
}
