/*
 * Drives the simulated native service through its action channel and checks what comes back on the
 * callbacks and on the stream. Most tests bond one control unit, open the stream, advance the
 * simulated clock and then read the connection state or the last state message. Nothing is
 * answered during a call, so a test must advance the clock before it looks at a result. The waits
 * sit just before and just after the service's own delays, which pins down when a link drops,
 * retries or connects.
 */
import { describe, expect, it } from 'vitest';
import { rig } from '../testRig.ts';

/**
 * The unit is only bonded here. Its link cannot come up before a test calls `start()`, because a
 * link needs an open stream.
 */
const CU = 30010001;

/** A rig with one bonded V3 control unit on bike A. */
function bondedUnit(options: { platform?: 'android' | 'ios' } = {}) {
  const r = rig(options);
  const bike = r.sim.addBike({ name: 'A' });
  const cu = bike.fit('CorvexV3', {
    serial: CU,
    sapSerialNumber: 1021000101,
    blueVersion: '0.0.1402',
    nodeVersion: '0.0.1398',
  });
  r.sim.bondDevice(CU);
  return { ...r, bike, cu };
}

/**
 * Reads the first record of each message only, which is enough with one bonded unit; an empty list
 * gives 'none'.
 */
const connectionStates = (messages: Record<string, unknown>[]) =>
  messages.map((m) => {
    const list = m.pairedDevices;
    return Array.isArray(list) && list[0] ? list[0].connectionState : 'none';
  });

describe('the native service', () => {
  // The third column says whether `initialize` runs first. The unknown action needs none, since
  // the service checks the name before it checks its own state.
  it.each([
    ['any action before initialize', 'getLog', false, { error: 'not initialized' }],
    ['an unknown action', 'selfDestruct', false, { error: 'unknown action selfDestruct' }],
    ['a Bluetooth action before initBluetooth', 'startScan', true, { error: 'bluetooth not initialized' }],
  ])('refuses %s', (_label, action, initialize, expected) => {
    const r = rig();
    if (initialize) r.act('initialize', { notificationTitle: 't', notificationText: 'x' });
    r.clock.advance(300);
    const call = r.act(action);
    r.clock.advance(20);
    expect(call.error).toEqual(expected);
    expect(call.values).toEqual([]);
  });

  it('answers shutdown and cancelPairDevice before initialize, and never during the call', () => {
    const r = rig();
    const shutdown = r.act('shutdown');
    const cancel = r.act('cancelPairDevice');
    expect(shutdown.answered).toBe(false);
    r.clock.advance(200);
    expect(shutdown.values).toEqual([undefined]);
    // 200 ms have passed and `cancelPairDevice` is still silent: it has no answer at all, so a
    // caller must not wait for one.
    expect(cancel.answered).toBe(false);
  });

  it('opens the stream with the Bluetooth state and the full state, then connects the bond in two steps', () => {
    const r = bondedUnit();
    r.start();
    expect(r.stream[0]).toEqual({ enabled: true });
    expect(Object.keys(r.stream[1])).toEqual(['pairedDevices', 'pairedTps', 'manualTour', 'rideInfo']);
    r.clock.advance(800);
    expect(connectionStates(r.states())).toEqual(['STATE_CLOSED', 'STATE_CONNECTING', 'STATE_CONNECTED']);
    const record = r.states().at(-1)?.pairedDevices;
    // Comparing the key arrays also fixes the order of the fields, not just their presence.
    expect(Array.isArray(record) && Object.keys(record[0])).toEqual([
      'serialNumber',
      'enabled',
      'deviceType',
      'connectionState',
      'status',
      'encryptionError',
      'keylessGoEnabled',
      'keylessRange',
      'sapSerialNumber',
      'blueVersion',
      'busNodes',
      'foundAssociation',
    ]);
  });

  it('lists no association on iOS and refuses the companion service there', () => {
    const r = bondedUnit({ platform: 'ios' });
    r.start();
    const list = r.states()[0].pairedDevices;
    expect(Array.isArray(list) && 'foundAssociation' in list[0]).toBe(false);
    // The unit is bonded, so this refusal comes from the platform and not from an unknown serial.
    const call = r.act('registerWithCompanionService', { serialNumber: CU });
    r.clock.advance(20);
    expect(call.error).toEqual({ error: 'not supported' });
  });

  it('drops a link out of range after 3 s and retries every 5 s until it is back', () => {
    const r = bondedUnit();
    r.start();
    r.clock.advance(800);
    // Leaving the range only starts a 3 s timer: at 2.9 s the link still stands, at 3.1 s it is
    // gone.
    r.cu.setDistance(40);
    r.clock.advance(2900);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CONNECTED');
    r.clock.advance(200);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
    // The first retry, 5 s after the drop, falls into this wait and finds the unit still away,
    // which moves the next attempt on by 5 s.
    r.clock.advance(6000);
    r.cu.setDistance(2);
    // back in range 6 s after the drop: the second retry, 10 s after the drop, finds it
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
    r.clock.advance(3800);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
    r.clock.advance(200);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CONNECTING');
    r.clock.advance(800);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CONNECTED');
  });

  it('keeps a dropped link down for forMs, then connects at the next retry', () => {
    const r = bondedUnit();
    r.start();
    r.clock.advance(800);
    r.sim.dropConnection(CU, { forMs: 7000 });
    r.clock.advance(20);
    expect(connectionStates(r.states()).at(-1)).toBe('STATE_CLOSED');
    // The wait is the later of the 5 s retry and the 7 s block, so the attempt comes at 7000 ms:
    // at 6920 the link is closed, at 7120 it is connecting.
    r.clock.advance(6900);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
    r.clock.advance(200);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CONNECTING');
  });

  it('drops every link with Bluetooth off and tells the stream', () => {
    const r = bondedUnit();
    r.start();
    r.clock.advance(800);
    r.sim.phone.setBluetooth(false);
    r.clock.advance(20);
    // Only the Bluetooth messages have `enabled` at the top level; in state messages it sits
    // inside the records.
    expect(r.stream.filter((m) => 'enabled' in m)).toEqual([{ enabled: true }, { enabled: false }]);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
  });

  it('reports an encryption error after the record’s connection state when the device forgot the phone', () => {
    const r = bondedUnit();
    r.start();
    r.clock.advance(800);
    r.cu.forgetPhone();
    r.sim.dropConnection(CU);
    // The retry starts 5 s after the drop and the device refuses 800 ms later, so the error stands
    // at 5.8 s.
    r.clock.advance(6000);
    const list = r.states().at(-1)?.pairedDevices;
    const record = Array.isArray(list) ? list[0] : {};
    expect(record).toMatchObject({ connectionState: 'STATE_CLOSED', encryptionError: true });
    const keys = Object.keys(record);
    expect(keys.indexOf('encryptionError')).toBeGreaterThan(keys.indexOf('connectionState'));
    // Four retry periods pass without an attempt, because an encryption error ends the retries.
    r.clock.advance(20_000);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
  });

  it('keeps the bonds over shutdown, releases the stream and forgets a removed device', () => {
    const r = bondedUnit();
    r.start();
    r.clock.advance(800);
    r.act('shutdown');
    r.clock.advance(200);
    expect(r.sim.plugin.bonds.has(CU)).toBe(true);
    expect(r.sim.plugin.streamOpen()).toBe(false);
    r.start();
    r.act('removeDevice', { serialNumber: CU });
    // An unknown serial is answered like a known one and changes nothing.
    r.act('removeDevice', { serialNumber: 12345 });
    r.clock.advance(20);
    expect(r.states().at(-1)?.pairedDevices).toEqual([]);
    expect(r.cu.knowsPhone).toBe(false);
  });

  it('merges the configuration and answers it whole with platform and build id', () => {
    const r = rig();
    r.start();
    const set = r.act('setConfiguration', { voiceEnabled: false, voiceName: 'female' });
    const get = r.act('getConfiguration');
    r.clock.advance(20);
    // The notification texts stay empty, because those given to `initialize` go to the running
    // notification and not into the configuration.
    expect(set.values[0]).toEqual({
      voiceEnabled: false,
      voiceName: 'female',
      notificationTitle: '',
      notificationText: '',
      platform: 'android',
      buildId: r.sim.buildId,
    });
    expect(get.values[0]).toEqual(set.values[0]);
    expect(r.sim.buildId).toMatch(/^[0-9a-f]{40}$/);
  });

  it('sends the manual tours with the ride information after each start and stop', () => {
    const r = rig();
    r.start();
    r.act('startManualTour', { id: 12345 });
    // The second start of the same id adds nothing to the set, yet it sends its own message, so
    // the list appears twice.
    r.act('startManualTour', { id: 12345 });
    r.act('stopManualTour', { id: 12345 });
    r.clock.advance(20);
    const tours = r.stream.filter((m) => 'manualTour' in m && !('pairedDevices' in m)).map((m) => m.manualTour);
    expect(tours).toEqual([[12345], [12345], []]);
  });
});
