// Arranging the cause of a pairing outcome: in the plugin or device, or at the stand-in user API.
import { DEVICE_SIDE_OUTCOMES, type PairingScript } from './pairing.ts';

/** The stand-in user API's control routes (`POST <user API base>/__control/<name>`). */
export interface ServerControl {
  call(name: string, body?: Record<string, unknown>): Promise<unknown>;
}

/** Another rider's id, as the stand-in names a foreign owner. */
export const FOREIGN_OWNER = 'another-rider';

const SERVER_SIDE: Record<number, { action: string; reply: Record<string, unknown> }> = {
  // the stand-in names another account as the owner
  50: { action: 'hv-device/get-owner', reply: { success: true, code: 0, additional_fields: { owner: FOREIGN_OWNER } } },
  // the stand-in refuses to sign the get-pairing-info command
  110: { action: 'hv-device/signing-info', reply: { success: false, code: 802, additional_fields: {} } },
  // the stand-in refuses to sign the pair command
  120: { action: 'hv-device/signing-execution', reply: { success: false, code: 802, additional_fields: {} } },
};

const DEVICE_SIDE = new Set<number>(Object.values(DEVICE_SIDE_OUTCOMES));

/**
 * The next pairing ends in `code`: 0 and 20 need nothing (20 lies in the app's garage); the device-side codes
 * are kept for the next session; the server-side ones go to the stand-in's control routes.
 */
export async function arrangePairing(script: PairingScript, server: ServerControl | null, code: number): Promise<void> {
  if (code === 0 || code === 20) return;
  if (DEVICE_SIDE.has(code)) {
    script.failNext = code;
    return;
  }
  const fault = SERVER_SIDE[code];
  if (!fault) throw new Error(`no cause known for pairing outcome ${code}`);
  if (!server) throw new Error('the stand-in user API is not connected (sim.server)');
  await server.call('fail-next', { action: fault.action, times: 1, reply: fault.reply });
}
