// What the start script put into the page for its simulator: the control routes' token and the pairing key.
import type { ServerControl } from './native/pairingOutcomes.ts';

const CONTROL_HEADER = 'x-tavrio-sim-control';
const DEVICE_KEY_META = 'tavrio-sim-device-key';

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

/** The master key of the pairing signatures that the start script set for this run; none means the development key. */
export function pageDeviceKey(doc: Document): string | undefined {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${DEVICE_KEY_META}"]`)?.content || undefined;
}
