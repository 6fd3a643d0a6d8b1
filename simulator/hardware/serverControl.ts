// The stand-in user API's control routes over HTTP, with the token the start script put into the page.
import type { ServerControl } from './native/pairingOutcomes.ts';

const CONTROL_HEADER = 'x-tavrio-sim-control';

/** The control routes of the page's stand-in; null when the page carries no token (the routes are off). */
export function pageServerControl(doc: Document, userApiBase = '/api/user'): ServerControl | null {
  const token = doc.querySelector<HTMLMetaElement>(`meta[name="${CONTROL_HEADER}"]`)?.content;
  if (!token) return null;
  return {
    async call(name, body = {}) {
      const reply = await fetch(`${userApiBase}/__control/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: token },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`control route ${name} answered ${reply.status}`);
      return reply.json();
    },
  };
}
