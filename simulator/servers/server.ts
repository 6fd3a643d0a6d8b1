import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { type Area, BodyTooLargeError, notFound, readBody, send, toRequest } from './router.ts';
import { serveStatic } from './static.ts';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app. */
  distDir?: string;
  /** Folder for the stand-ins' JSON snapshots; none keeps state in memory only. */
  dataDir?: string;
  /** Stand-in areas mounted under their prefixes. */
  areas?: Area[];
  /** Markup put at the end of the served pages' head. */
  pageHead?: string;
}

export interface RunningServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Serves the built app and the stand-in servers on one loopback origin. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? 'dist');
  const areas = [...(options.areas ?? [])].sort((a, b) => b.prefix.length - a.prefix.length);

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/health') {
        send(res, { status: 200, body: { ok: true } });
        return;
      }
      const area = areas.find((a) => url.pathname === a.prefix || url.pathname.startsWith(`${a.prefix}/`));
      if (area) {
        const body = await readBody(req);
        send(res, await area.handle(toRequest(req, url, area.prefix, body)));
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, notFound());
        return;
      }
      if (await serveStatic(distDir, url.pathname, res, options.pageHead)) return;
      send(res, notFound());
    } catch (err) {
      if (res.headersSent) res.destroy();
      else if (err instanceof BodyTooLargeError) {
        send(res, { status: 413, body: { error: err.message }, headers: { connection: 'close' } });
      } else send(res, { status: 500, body: { error: String((err as Error).message) } });
    }
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  let closed = false;
  return {
    url,
    server,
    async close() {
      if (closed) return;
      closed = true;
      for (const area of areas) await area.close?.();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
