/*
 * Calls the video area's request handler directly with hand-made request objects, so no server or
 * browser is involved, and checks the reply's status, header and page text. A table holds the
 * accepted and the refused paths, and a last test covers the method check.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from '../router.ts';
import { createVideoArea } from './index.ts';

const get = (path: string, query = '', method = 'GET'): Request => ({
  method,
  path,
  query: new URLSearchParams(query),
  headers: {},
  body: Buffer.alloc(0),
  json: () => undefined,
});

describe('the video service stand-in', () => {
  it.each([
    { path: '/embed/dQw4w9WgXcQ', query: 'autoplay=1&controls=0', status: 200, state: 'playing', controls: 'off' },
    { path: '/embed/a1b2c3d4e5f', query: '', status: 200, state: 'paused', controls: 'on' },
    { path: '/embed/short', query: 'autoplay=1', status: 404 },
    { path: '/embed/%22%3E%3Cscript%3E', query: '', status: 404 },
    { path: '/embed/dQw4w9WgXcQ/x', query: '', status: 404 },
    { path: '/watch', query: 'v=dQw4w9WgXcQ', status: 404 },
  ])('$path?$query: $status', async ({ path, query, status, state, controls }) => {
    // A fresh area per row, so the request list starts empty.
    const area = createVideoArea();
    const reply = await area.handle(get(path, query));
    expect(reply.status).toBe(status);
    // Refused rows carry no state or controls, and their reply holds an error object instead of a
    // page.
    if (status !== 200) return;
    expect(reply.headers?.['content-type']).toContain('text/html');
    const page = String(reply.body);
    expect(page).toContain(`data-video-id="${path.slice('/embed/'.length)}"`);
    expect(page).toContain(`data-state="${state}"`);
    expect(page).toContain(`data-controls="${controls}"`);
    // A path without a query must be logged without a trailing question mark.
    expect(area.requests.at(-1)).toBe(query ? `${path}?${query}` : path);
  });

  it('answers only GET', async () => {
    expect((await createVideoArea().handle(get('/embed/dQw4w9WgXcQ', '', 'POST'))).status).toBe(405);
  });
});
