import { describe, expect, it } from 'vitest';
import { appTextHash } from './appTextHash.ts';
import { BackupStore } from './backupStore.ts';
import { type ActionCall, isObj, type Obj } from './envelope.ts';
import { ALREADY_TRANSFERRED, createVehicleTransmissionModule, NOTHING_MORE } from './vehicleTransmission.ts';

/** The module with one shared state; `as` names the caller by pid, null for none. */
function standIn() {
  const files = new BackupStore();
  const state = new Map<string, unknown>();
  const module = createVehicleTransmissionModule(files, (call) => {
    const pid = call.body.pid;
    return typeof pid === 'number' ? { pid } : null;
  });
  const post = async (action: string, block: Obj, pid: number | null = 1) => {
    const body: Obj = { pid, ...block };
    const call: ActionCall = {
      action,
      body,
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
const transmissionOf = (reply: Reply): Obj => {
  const t = reply.additional_fields?.vehicle_transmission;
  return isObj(t) ? t : {};
};
const assetsOf = (reply: Reply): Obj[] => {
  const list = transmissionOf(reply).assets;
  return Array.isArray(list) ? list.filter(isObj) : [];
};

const data = JSON.stringify({ vehicleData: { vehicle_id: 'v1', name: 'Ünïcode ✓' }, tourlogData: null });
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
    files.add(1, null, ['kept.jpg'], Buffer.from('kept'));
    const started = await post('initialize', initialize());
    const token = String(transmissionOf(started).token);
    const asked = await post('request', { vehicle_transmission_request: { token } }, 2);
    expect(Buffer.from(String(transmissionOf(asked).vehicle_data), 'base64').toString('utf8')).toBe(data);
    const assets = assetsOf(asked);
    expect(assets).toHaveLength(1);
    const download = await post(
      'download-asset',
      { vehicle_transmission_download_asset: { token, pid: assets[0].pid } },
      2,
    );
    expect(download.additional_fields).toEqual({ asset: { original_filename: 'kept.jpg' }, content: 'a2VwdA==' });
    await post('finalize', { vehicle_transmission_finalize: { token } }, 2);
    expect((await post('request', { vehicle_transmission_request: { token } }, 2)).code).toBe(ALREADY_TRANSFERRED);
  });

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
    files.add(1, 'p1', ['other.jpg'], Buffer.from('other'));
    const download = await post(
      'download-asset',
      { vehicle_transmission_download_asset: { token, pid: asset.pid } },
      2,
    );
    expect(download.code).toBe(NOTHING_MORE);
    expect((await post('request', { vehicle_transmission_request: { token: 'A'.repeat(32) } }, 2)).success).toBe(false);
  });
});
