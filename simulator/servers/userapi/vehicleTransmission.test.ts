/*
 * Exercises the handover of a vehicle package between two accounts by calling the module's actions
 * directly, without a server. A sender initializes and gets a token; the receiver uses it to
 * request the package, download its assets and finalize. Each test builds its own module, state
 * and backup store through standIn, so tokens and open transmissions never carry over. The last
 * group checks the limits on lifetime and number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTextHash } from './appTextHash.ts';
import { BackupStore } from './backupStore.ts';
import { type ActionCall, isObj, type Obj } from './envelope.ts';
import {
  ALREADY_TRANSFERRED,
  createVehicleTransmissionModule,
  MAX_OPEN_TRANSMISSIONS,
  NOTHING_MORE,
  TOO_MANY_TRANSMISSIONS,
  TRANSMISSION_LIFE_MS,
} from './vehicleTransmission.ts';

/** The module with one shared state; `as` names the caller by pid, null for none. */
function standIn() {
  // The store is handed back to the test as well, so a test can add or replace backup files
  // between two steps of a transmission.
  const files = new BackupStore();
  const state = new Map<string, unknown>();
  // The caller is taken from the pid that post puts into the body. A null pid is no number, so it
  // resolves to no caller.
  const module = createVehicleTransmissionModule(files, (call) => {
    const pid = call.body.pid;
    return typeof pid === 'number' ? { pid } : null;
  });
  // Pid 1 is the default and plays the sender; tests pass 2 for the receiver. All calls from one
  // standIn share a state map, which lets a later step see an earlier one.
  const post = async (action: string, block: Obj, pid: number | null = 1) => {
    const body: Obj = { pid, ...block };
    const call: ActionCall = {
      action,
      body,
      // A block that is missing or not an object reads as an empty one, so actions can destructure
      // it without a check.
      block: (name) => (typeof body[name] === 'object' && body[name] !== null ? (body[name] as Obj) : {}),
      caller: () => (pid === null ? null : { pid }),
      state,
      request: undefined as never,
    };
    const answer = await module.actions[`vehicle-transmission/${action}`](call);
    return answer as { success: boolean; code: number; additional_fields?: Obj };
  };
  return { files, post };
}

type Reply = { additional_fields?: Obj };
/**
 * Falls back to an empty object, so a refused reply gives undefined fields and the assertion fails
 * instead of the helper throwing.
 */
const transmissionOf = (reply: Reply): Obj => {
  const t = reply.additional_fields?.vehicle_transmission;
  return isObj(t) ? t : {};
};
const assetsOf = (reply: Reply): Obj[] => {
  const list = transmissionOf(reply).assets;
  return Array.isArray(list) ? list.filter(isObj) : [];
};

/**
 * The name holds characters outside ASCII, so a fault in hashing or in the base64 round trip would
 * show up as changed text.
 */
const data = JSON.stringify({ vehicleData: { vehicle_id: 'v1', name: 'Ünïcode ✓' }, tourlogData: null });
/**
 * A complete, valid request by default; extra replaces single fields so that a test can break just
 * one of them.
 */
const initialize = (extra: Obj = {}) => ({
  vehicle_transmission_initialize: {
    data,
    data_hash: appTextHash(data),
    vehicle_image_base64: 'aW1n',
    vehicle_identifier: 'v1',
    filenames: ['kept.jpg', 'missing.jpg'],
    ...extra,
  },
});

describe('the vehicle-transmission stand-in', () => {
  it('hands the package from one account to another and refuses it once finalized', async () => {
    const { files, post } = standIn();
    // Only one of the two filenames in the request is put into the backup; the other stays missing
    // on purpose.
    files.add(1, null, ['kept.jpg'], Buffer.from('kept'));
    const started = await post('initialize', initialize());
    const token = String(transmissionOf(started).token);
    const asked = await post('request', { vehicle_transmission_request: { token } }, 2);
    // The package arrives as base64, and decoding it as UTF-8 has to give the exact text that was
    // sent.
    expect(Buffer.from(String(transmissionOf(asked).vehicle_data), 'base64').toString('utf8')).toBe(data);
    const assets = assetsOf(asked);
    // Two filenames were announced, but only kept.jpg has a backup file, so one asset is offered.
    expect(assets).toHaveLength(1);
    const download = await post(
      'download-asset',
      { vehicle_transmission_download_asset: { token, pid: assets[0].pid } },
      2,
    );
    // The content is the file's bytes in base64: the four letters of kept become a2VwdA==.
    expect(download.additional_fields).toEqual({ asset: { original_filename: 'kept.jpg' }, content: 'a2VwdA==' });
    await post('finalize', { vehicle_transmission_finalize: { token } }, 2);
    // A finalized token is still recognised and gets its own code, which a receiver can tell apart
    // from an unknown token.
    expect((await post('request', { vehicle_transmission_request: { token } }, 2)).code).toBe(ALREADY_TRANSFERRED);
  });

  // Each row spoils one thing in an otherwise valid request: the caller, the digest or the vehicle
  // id.
  it.each([
    ['no account', {}, null],
    ['a digest of other text', { data_hash: appTextHash('other') }, 1],
    ['no vehicle id', { vehicle_identifier: '' }, 1],
  ])('refuses an initialize with %s', async (_name, extra, pid) => {
    const { post } = standIn();
    expect((await post('initialize', initialize(extra), pid)).success).toBe(false);
  });

  it('a file gone from the backup answers "nothing more"; an unknown token is refused', async () => {
    const { files, post } = standIn();
    files.add(1, 'p1', ['kept.jpg'], Buffer.from('kept'));
    const started = await post('initialize', initialize());
    const token = String(transmissionOf(started).token);
    const asked = await post('request', { vehicle_transmission_request: { token } }, 2);
    const [asset] = assetsOf(asked);
    // Adding again under the same account and 'p1' replaces the earlier files, so the asset
    // already offered to the receiver no longer has a file behind it.
    files.add(1, 'p1', ['other.jpg'], Buffer.from('other'));
    const download = await post(
      'download-asset',
      { vehicle_transmission_download_asset: { token, pid: asset.pid } },
      2,
    );
    expect(download.code).toBe(NOTHING_MORE);
    // This token was never issued by this module, so the request has to be refused even though
    // another transmission exists.
    expect((await post('request', { vehicle_transmission_request: { token: 'A'.repeat(32) } }, 2)).success).toBe(false);
  });

  describe('bounded', () => {
    // Runs after a failed test too, so a faked clock can't leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('a token expires: a finalized one and an open one alike', async () => {
      // Only Date is faked; real timers and promises keep working, so the awaited calls still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { post } = standIn();
      const open = String(transmissionOf(await post('initialize', initialize())).token);
      const done = String(transmissionOf(await post('initialize', initialize())).token);
      await post('finalize', { vehicle_transmission_finalize: { token: done } }, 2);
      // Stops one second before the end of life, where both tokens must still be known. The later
      // step of two seconds lands one second past it.
      vi.advanceTimersByTime(TRANSMISSION_LIFE_MS - 1000);
      expect((await post('request', { vehicle_transmission_request: { token: open } }, 2)).success).toBe(true);
      expect((await post('request', { vehicle_transmission_request: { token: done } }, 2)).code).toBe(
        ALREADY_TRANSFERRED,
      );
      vi.advanceTimersByTime(2000);
      // After expiry the finalized token loses its special answer, and both get the same code 100.
      for (const token of [open, done]) {
        const late = await post('request', { vehicle_transmission_request: { token } }, 2);
        expect(late).toMatchObject({ success: false, code: 100 });
      }
    });

    it('a sender has a bounded number of open transmissions; another sender is not held back', async () => {
      const { post } = standIn();
      const tokens: string[] = [];
      // Fills the sender's quota exactly; the next initialize is the first that must be refused.
      for (let i = 0; i < MAX_OPEN_TRANSMISSIONS; i++) {
        tokens.push(String(transmissionOf(await post('initialize', initialize())).token));
      }
      expect(await post('initialize', initialize())).toMatchObject({ success: false, code: TOO_MANY_TRANSMISSIONS });
      // The bound counts per sender, so pid 2 can still start one while pid 1 is full.
      expect((await post('initialize', initialize(), 2)).success).toBe(true);
      // Finalizing by the receiver frees a place for the sender, as only open transmissions count.
      await post('finalize', { vehicle_transmission_finalize: { token: tokens[0] } }, 2);
      expect((await post('initialize', initialize())).success).toBe(true);
    });
  });
});
