// The video service stand-in: its embedded player at /api/video/embed/<id>, a page that "plays" the video with
// a running clock and says which video and options it was given. It makes no outside request.
import type { Area, Reply, Request } from '../router.ts';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const LOGGED = 1000;

export interface VideoArea extends Area {
  /** Paths (with query) of the last 1000 requests, for tests. */
  readonly requests: string[];
}

const page = (id: string, autoplay: boolean, controls: boolean): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Video ${id}</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font:14px sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px}
.bar{width:60%;height:4px;background:#444}.bar>i{display:block;height:100%;width:0;background:#e33}</style></head>
<body data-video-id="${id}" data-state="${autoplay ? 'playing' : 'paused'}" data-controls="${controls ? 'on' : 'off'}">
<main><div class="title">Video ${id}</div><div class="clock" data-clock>0:00</div><div class="bar"><i></i></div></main>
<script>
  let seconds = 0;
  const clock = document.querySelector('[data-clock]');
  const bar = document.querySelector('.bar > i');
  setInterval(() => {
    if (document.body.dataset.state !== 'playing') return;
    seconds += 1;
    clock.textContent = Math.floor(seconds / 60) + ':' + String(seconds % 60).padStart(2, '0');
    bar.style.width = Math.min(100, seconds) + '%';
  }, 1000);
</script></body></html>`;

/** The stand-in video service: one player page per valid video id, 404 for anything else. */
export function createVideoArea(): VideoArea {
  const requests: string[] = [];
  const handle = (req: Request): Reply => {
    requests.push(`${req.path}${req.query.size ? `?${req.query}` : ''}`);
    if (requests.length > LOGGED) requests.shift();
    if (req.method !== 'GET') return { status: 405, body: { error: 'method not allowed' } };
    const match = /^\/embed\/([^/]+)$/.exec(req.path);
    const id = match?.[1] ?? '';
    if (!VIDEO_ID.test(id)) return { status: 404, body: { error: 'no such video' } };
    return {
      status: 200,
      body: page(id, req.query.get('autoplay') === '1', req.query.get('controls') !== '0'),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    };
  };
  return { prefix: '/api/video', handle, requests };
}
