// What one account can do to another on the user-API stand-in: nothing. Two seeded accounts over a real socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEV_DEVICE_MASTER_KEY,
  deviceKey,
  deviceSignature,
  NONCE_DIGITS,
  PAIR_COMMAND,
  pairSignature,
} from '../../shared/signing.ts';
import { type RunningServer, startServer } from '../server.ts';
import { CONTROL_HEADER } from './control.ts';
import { isObj } from './envelope.ts';
import { MAX_RECORD_DEPTH } from './hardwareEvents.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';
import { createOutboxArea } from './outbox.ts';

const KEY = 'test-key';
const TOKEN = 'boundary-control-token-0123';
const PASSWORD = 'Ritzel-Kette-42';
const RIDER = 'rider@example.com';
const OTHER = 'other@example.com';
const RIDER_PHONE = '+49170111222';
const OTHER_PHONE = '+49170333444';
const SERIAL = 40020001;

let dataDir: string;
let area: UserApiArea;
let server: RunningServer;

// Each case gets its own folder, area and server, so no records, codes or counters carry over from
// one case to the next.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrio-boundaries-'));
  area = createUserApiArea({ apiKey: KEY, controlToken: TOKEN, dataDir });
  area.accounts.seed({ email: RIDER, phone: RIDER_PHONE, password: PASSWORD });
  area.accounts.seed({ email: OTHER, phone: OTHER_PHONE, password: PASSWORD });
  server = await startServer({ port: 0, distDir: 'dist', areas: [area, createOutboxArea(area.outbox, area.control)] });
});
// The server closes its areas first; the folder is removed only after that, when no area still
// needs it.
afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Reply {
  success: boolean;
  code: number;
  additional_fields: Record<string, unknown>;
}

/**
 * Without an email the authenticator and credentials keys are left out altogether, which is how
 * the reset steps are called by someone who cannot sign in.
 */
const envelope = (email: string | undefined, deviceId: string) => ({
  device: { device_id: deviceId },
  api: { api_key: KEY },
  ...(email ? { authenticator: { type: 1, user_language: 'de' }, credentials: { email, password: PASSWORD } } : {}),
});

/**
 * Takes the body as finished text and the content type as a parameter, so that cases can send JSON
 * that could not be built as an object, or a type other than JSON.
 */
async function postText(action: string, body: string, type = 'application/json') {
  return fetch(`${server.url}/api/user/${action}`, { method: 'POST', headers: { 'content-type': type }, body });
}

/** Posts an action as the account of `email` (none: without credentials) from the phone `deviceId`. */
async function post(action: string, extra: Record<string, unknown>, email?: string, deviceId = 'phone-1') {
  const res = await postText(action, JSON.stringify({ ...envelope(email, deviceId), ...extra }));
  return (await res.json()) as Reply;
}

const record = (hash: string, extra: Record<string, unknown> = {}) => ({ hash, type: 10, raw_data: '{}', ...extra });
const upload = (email: string, data: unknown[]) =>
  post('user/receive-hardware-events', { receive_hardware_events: { data } }, email);

/** The hashes of the kept hardware events of every account, as the control route tells them. */
function keptHashes(from: UserApiArea = area): string[] {
  const state = from.control.run('state').body;
  const events = isObj(state) && Array.isArray(state.hardwareEvents) ? state.hardwareEvents : [];
  return events.map((e: unknown) => (isObj(e) ? String(e.hash) : ''));
}

/** A record whose `extra` is nested `depth` levels deep, as JSON text (too deep to build as an object). */
const deepRecordText = (hash: string, depth: number) =>
  `{"hash":"${hash}","type":10,"extra":${'{"v":'.repeat(depth)}"deep"${'}'.repeat(depth)}}`;

const uploadText = async (email: string, records: string[]) => {
  // Cuts the closing brace off the envelope so that the records can be appended as one more key;
  // the template below closes the object again.
  const head = JSON.stringify(envelope(email, 'phone-1')).slice(0, -1);
  const res = await postText(
    'user/receive-hardware-events',
    `${head},"receive_hardware_events":{"data":[${records.join(',')}]}}`,
  );
  return (await res.json()) as Reply;
};

async function signingInfo(email: string): Promise<Reply> {
  return post('hv-device/signing-info', { signing_info: { hardwareSerial: SERIAL } }, email);
}

/** The rider's pair command, signed by the device over the server's nonce of `info`. */
function execution(info: Reply) {
  const nonce = String(info.additional_fields.hmac).slice(0, NONCE_DIGITS);
  const seed = '1a2b3c4d';
  const key = deviceKey(DEV_DEVICE_MASTER_KEY, SERIAL);
  return {
    signing_execution: {
      hardwareSerial: SERIAL,
      command: PAIR_COMMAND,
      serverHmacSeed: nonce,
      deviceHmacSeed: seed,
      deviceHmac: deviceSignature(key, SERIAL, nonce, seed),
    },
    expected: pairSignature(key, SERIAL, seed),
  };
}

const resetBySms = (phone: string, deviceId = 'phone-1') =>
  post('recover-password', { password_recover: { type: 1, email: '', phone } }, undefined, deviceId);
const completeReset = (token: string, deviceId = 'phone-1') =>
  post(
    'reset-password',
    { password_reset: { token_type: 1, token, new_password: 'Neues-Pw-77', new_password_repeat: 'Neues-Pw-77' } },
    undefined,
    deviceId,
  );
/**
 * Keeps the order of the outbox, which the cases rely on: the first code is that of the earliest
 * request.
 */
const codesTo = (phone: string) =>
  area.outbox
    .list()
    .filter((m) => m.to === phone && m.code)
    .map((m) => m.code ?? '');

const cases: [string, () => Promise<void>][] = [
  [
    'a record nested too deep is rejected, and the other account still writes',
    async () => {
      // The deep record and the plain one share an upload, which shows that a rejected record does
      // not take its neighbours with it: one received, one rejected.
      const deep = await uploadText(OTHER, [deepRecordText('d1', 200_000), JSON.stringify(record('d2'))]);
      expect(deep).toMatchObject({ success: true, additional_fields: { received: 1, rejected: 1 } });
      // Nesting equal to the limit inside extra is already too much, since the record's own object
      // adds a level around it.
      expect(await uploadText(OTHER, [deepRecordText('d3', MAX_RECORD_DEPTH)])).toMatchObject({
        additional_fields: { received: 0, rejected: 1 },
      });
      expect(await upload(RIDER, [record('r1')])).toMatchObject({ success: true, additional_fields: { received: 1 } });
      // Closing the area and opening a second one on the same folder shows that the kept records
      // can be written out and read back, and that neither rejected record is among them. The
      // server closes this area again after the case, so close must stand a second call.
      await area.close?.();
      expect(keptHashes(createUserApiArea({ apiKey: KEY, controlToken: TOKEN, dataDir }))).toEqual(['d2', 'r1']);
    },
  ],
  [
    "a hash the other account sent is no duplicate of the rider's",
    async () => {
      await upload(OTHER, [record('shared')]);
      // The first upload of the hash by the rider counts as new although the other account has
      // sent it; only the rider's own repeat below is a duplicate.
      expect(await upload(RIDER, [record('shared')])).toMatchObject({
        additional_fields: { received: 1, duplicates: 0 },
      });
      expect(await upload(RIDER, [record('shared')])).toMatchObject({ additional_fields: { duplicates: 1 } });
    },
  ],
  [
    "the other account's 1,000-record upload leaves the rider's records",
    async () => {
      await upload(RIDER, [record('mine')]);
      await upload(
        OTHER,
        Array.from({ length: 1000 }, (_, i) => record(`theirs-${i}`)),
      );
      const hashes = keptHashes();
      expect(hashes).toContain('mine');
      // One record of the rider and 1,000 of the other account: nothing has been pushed out yet.
      expect(hashes).toHaveLength(1001);
      expect(await upload(RIDER, [record('mine')])).toMatchObject({ additional_fields: { duplicates: 1 } });
      // One record beyond the 1,000 pushes out the oldest of the same account, theirs-0. A limit
      // shared by all accounts would have dropped the rider's record first, as it is the oldest of
      // all.
      await upload(OTHER, [record('theirs-new')]);
      const after = keptHashes();
      expect(after).toContain('mine');
      expect(after).not.toContain('theirs-0');
    },
  ],
  [
    "the other account's signing session for the same serial leaves the rider's pairing",
    async () => {
      const info = await signingInfo(RIDER);
      expect(info.success).toBe(true);
      // The other account opens its session after the rider's and before the rider's is used. If
      // sessions were kept by serial alone, this one would replace the nonce that the rider's
      // execution is signed over.
      expect((await signingInfo(OTHER)).success).toBe(true);
      const { expected, ...body } = execution(info);
      expect(await post('hv-device/signing-execution', body, RIDER)).toMatchObject({
        success: true,
        additional_fields: { hmac: expected },
      });
    },
  ],
  [
    'a plain-text or form post is no request',
    async () => {
      const body = JSON.stringify({
        ...envelope(RIDER, 'phone-1'),
        receive_hardware_events: { data: [record('posted')] },
      });
      // These are the content types an HTML form can post to another origin without a preflight
      // request. The body is valid JSON with right credentials, so the type alone has to cause the
      // 415.
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
        expect((await postText('user/receive-hardware-events', body, type)).status).toBe(415);
      }
      expect(keptHashes()).toEqual([]);
    },
  ],
  [
    'the outbox lists its messages only with the control token',
    async () => {
      await resetBySms(RIDER_PHONE);
      const without = await fetch(`${server.url}/sim/outbox`);
      expect(without.status).toBe(403);
      // The refusal must not carry a six-digit run either, as that could be the code just sent.
      expect(await without.text()).not.toMatch(/\d{6}/);
      expect((await fetch(`${server.url}/sim/outbox`, { headers: { [CONTROL_HEADER]: 'guess' } })).status).toBe(403);
      const withToken = await fetch(`${server.url}/sim/outbox`, { headers: { [CONTROL_HEADER]: TOKEN } });
      expect(withToken.status).toBe(200);
      expect(await withToken.json()).toMatchObject({ messages: [expect.objectContaining({ to: RIDER_PHONE })] });
    },
  ],
  [
    'a new reset request replaces the live code, from any phone',
    async () => {
      await resetBySms(RIDER_PHONE, 'phone-1');
      await resetBySms(RIDER_PHONE, 'phone-2');
      const [first, second] = codesTo(RIDER_PHONE);
      // The first code fails even from the phone that asked for it, because the later request from
      // phone-2 has replaced it.
      expect((await completeReset(first, 'phone-1')).success).toBe(false);
      expect((await completeReset(second, 'phone-2')).success).toBe(true);
    },
  ],
  [
    "repeated reset requests are limited per account; the other account's stay open",
    async () => {
      const answers: boolean[] = [];
      // Every request names a different phone, so a limit counted by device id would let all six
      // through. Five are answered with success and the sixth is refused, which leaves five codes
      // in the outbox.
      for (let i = 0; i < 6; i++) answers.push((await resetBySms(RIDER_PHONE, `phone-${i}`)).success);
      expect(answers).toEqual([true, true, true, true, true, false]);
      expect(codesTo(RIDER_PHONE)).toHaveLength(5);
      expect((await resetBySms(OTHER_PHONE)).success).toBe(true);
      expect((await completeReset(codesTo(OTHER_PHONE)[0])).success).toBe(true);
    },
  ],
  [
    'wrong codes are counted per account: after five the live code is gone and no new one is sent',
    async () => {
      await resetBySms(RIDER_PHONE);
      const [code] = codesTo(RIDER_PHONE);
      // The guess has to differ from the real code, which could happen to be 000000 itself.
      const wrong = code === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++) expect((await completeReset(wrong)).success).toBe(false);
      // The right code comes as the sixth try and fails, since the five wrong ones have used it
      // up.
      expect((await completeReset(code)).success).toBe(false);
      // Asking from a phone that has made no wrong guess is refused too, so a change of device id
      // does not start the count afresh.
      expect(await resetBySms(RIDER_PHONE, 'phone-9')).toMatchObject({ success: false, code: 61 });
    },
  ],
];

describe('the account boundaries of the user-API stand-in', () => {
  it.each(cases)('%s', async (_, run) => {
    await run();
  });
});
