/*
 * Starts the simulator's server on the dist folder and keeps it running until SIGINT or SIGTERM.
 * The control token is settled before anything else, because the page head and the areas must both
 * receive the same one. Once startServer resolves, the addresses and the token are printed; a
 * signal then closes the server before the process exits.
 */
import { randomBytes } from 'node:crypto';
import { createAreas } from './areas.ts';
import { CONTROL_HEADER, DEVICE_KEY_META } from './userapi/control.ts';
import { startServer } from './server.ts';

const port = Number(process.env.PORT ?? 8123);
const dataDir = process.env.TAVRIO_STANDIN_DATA ?? '.tmp/standin';
// the control routes answer only calls that carry this run's token; the simulated phone's page gets it
const givenToken = process.env.TAVRIO_SIM_CONTROL_TOKEN ?? '';
if (givenToken && !/^[\w-]{16,128}$/.test(givenToken))
  console.warn('TAVRIO_SIM_CONTROL_TOKEN must be 16 to 128 letters, digits, _ or -; a random token is used');
const controlToken = /^[\w-]{16,128}$/.test(givenToken) ? givenToken : randomBytes(16).toString('hex');
/**
 * Ampersands go first, or the entities made by the later steps would be escaped again.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// a master key of the pairing signatures set for this run reaches the page's simulated devices too
const deviceKey = process.env.TAVRIO_SIM_DEVICE_MASTER_KEY;
/**
 * The token needs no escaping, as its pattern admits no quotes or angle brackets; the device key
 * has no such pattern.
 */
const pageHead =
  `<meta name="${CONTROL_HEADER}" content="${controlToken}">` +
  (deviceKey ? `<meta name="${DEVICE_KEY_META}" content="${attribute(deviceKey)}">` : '');

const running = await startServer({
  port,
  distDir: 'dist',
  pageHead,
  areas: createAreas({ dataDir, controlToken }),
}).catch((err: unknown) => {
  const code = (err as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is in use; stop what runs there or set PORT to another port.`
      : `The server could not start: ${String(err)}`,
  );
  // Exiting here means that running is a started server for all the code below.
  process.exit(1);
});
console.log(`Tavrio is served at ${running.url}/`);
console.log(`  simulated phone:      ${running.url}/`);
console.log(`  simulated iPhone:     ${running.url}/?platform=ios`);
console.log(`  desktop browser mode: ${running.url}/?mode=browser`);
console.log(`  simulator control token (${CONTROL_HEADER}): ${controlToken}`);

let stopping = false;
const stop = async () => {
  // A second signal during the close is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
