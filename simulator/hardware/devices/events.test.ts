/*
 * Checks which events reach the app's message stream, in what order and with which values. Each
 * case builds its own rig from the demo world, acts on a device or the bike, and moves the clock
 * by hand, so that delays of many seconds pass at once. `bonded` prepares a control unit with a
 * working link, and `events` picks the event payloads out of the recorded messages. The stream is
 * read from its beginning each time, so an expected list covers everything since the rig started.
 */
import { describe, expect, it } from 'vitest';
import type { EventData } from '../../../app/lib/hvplugin/vocabulary.ts';
import { rig } from '../testRig.ts';

const CU = 30010001;

function bonded() {
  const r = rig({ world: 'demo' });
  r.sim.bondDevice(CU);
  r.start();
  // Gives the link time to come up; without it, the first events would go into the device's memory
  // instead of the stream.
  r.clock.advance(800);
  return r;
}

/**
 * The null test is needed because `typeof null` is also 'object'. Messages without event data fail
 * the first test and are filtered out.
 */
const isEvent = (value: unknown): value is EventData =>
  typeof value === 'object' && value !== null && 'type' in value && 'value' in value;
const events = (stream: Record<string, unknown>[]) => stream.map((m) => m.eventData).filter(isEvent);

describe('device events', () => {
  it('holds persistent events while the link is down, drops the others, and delivers in order with their times', () => {
    const r = bonded();
    const cu = r.sim.device(CU);
    r.sim.dropConnection(CU, { forMs: 30_000 });
    // Taken after the link is dropped and before the first event, so it is the time that event
    // must still carry on delivery.
    const t0 = r.clock.now();
    cu?.injectEvent('eventCorvexUndervoltage', { dataType: 'dataTypeBatVoltage', value: 11_400 });
    r.clock.advance(1000);
    cu?.injectEvent('eventNopersistantKillSwitch', { dataType: 'dataTypeStatus', value: 0 });
    cu?.injectEvent('eventCorvexAlarm', { dataType: 'dataTypeCorvexMotionX', value: 800 });
    expect(events(r.stream)).toEqual([]);
    // Together with the second above this makes 36 s, enough for the 30 s outage and the
    // reconnect.
    r.clock.advance(35_000);
    const connectedAt = r.stream.findIndex((m) =>
      JSON.stringify(m.pairedDevices ?? '').includes('"connectionState":"STATE_CONNECTED"'),
    );
    const delivered = events(r.stream);
    expect(delivered).toEqual([
      { serialNumber: CU, type: 'eventCorvexUndervoltage', dataType: 'dataTypeBatVoltage', value: 11_400, time: t0 },
      { serialNumber: CU, type: 'eventCorvexAlarm', dataType: 'dataTypeCorvexMotionX', value: 800, time: t0 + 1000 },
    ]);
    const firstEvent = r.stream.findIndex((m) => 'eventData' in m);
    // The app must learn of the connection before it receives the events kept from the outage.
    expect(firstEvent).toBeGreaterThan(connectedAt);
  });

  it('keeps at most 32 events, dropping the oldest', () => {
    // Neither bonded nor started, so no link delivers and every event goes to memory.
    const r = rig({ world: 'demo' });
    const cu = r.sim.device(CU);
    for (let i = 0; i < 40; i++)
      cu?.injectEvent('eventCorvexOverload', { dataType: 'dataTypeCorvexCurrentHorn', value: i });
    // Of the values 0 to 39 the first eight are pushed out, leaving 8 to 39 in order.
    expect(cu?.memory.map((e) => e.value)).toEqual(Array.from({ length: 32 }, (_, i) => i + 8));
  });

  it('raises the ignition events with the status word and blocks a start with the stand down', () => {
    const r = bonded();
    const bike = r.sim.bike('A');
    bike?.setIgnition(true);
    bike?.press('stand');
    bike?.pressStart();
    r.clock.advance(20);
    expect(events(r.stream).map((e) => e.type)).toEqual([
      'eventCorvexIgnitionOn',
      'eventNopersistantIgnitionOn',
      'eventNopersistantStartWithStand',
    ]);
    expect(bike?.engineRunning).toBe(false);
  });

  it('raises an undervoltage after 10 s below 11.6 V', () => {
    const r = bonded();
    const cu = r.sim.device(CU);
    cu?.setValue('dataTypeBatVoltage', 11_500);
    // Stops 100 ms short of the 10 s delay; the next 200 ms cross it.
    r.clock.advance(9_900);
    expect(events(r.stream)).toEqual([]);
    r.clock.advance(200);
    expect(events(r.stream).map((e) => [e.type, e.value])).toEqual([['eventCorvexUndervoltage', 11_500]]);
  });

  it('arms the alarm 30 s after the ignition goes off: a pre-alarm, then an alarm on a second disturbance', () => {
    const r = bonded();
    const bike = r.sim.bike('A');
    bike?.setIgnition(true);
    bike?.setIgnition(false);
    // Comes before the arming delay has run and must leave no trace, or the next strong knock
    // would already be the second.
    bike?.disturb(0.9);
    r.clock.advance(30_000);
    // Too weak for the alarm setting of the demo world, so it must not use up the pre-alarm.
    bike?.disturb(0.2);
    bike?.disturb(0.9);
    // Well within the 20 s in which a second disturbance counts as an alarm.
    r.clock.advance(5000);
    bike?.disturb(0.9);
    r.clock.advance(20);
    // The missing first letter lets the filter match both "Prealarm" and "Alarm".
    const alarms = events(r.stream).filter((e) => String(e.type).includes('larm'));
    expect(alarms.map((e) => [e.type, e.value])).toEqual([
      ['eventCorvexPrealarm', 900],
      ['eventCorvexAlarm', 900],
    ]);
  });
});

describe('tyre sensors and power cycles', () => {
  it('counts a tyre sensor as connected while heard within 90 s and sends its three readings', () => {
    const r = rig({ world: 'demo' });
    r.sim.bondDevice(90040001);
    r.start();
    expect(r.sim.plugin.connectionState(90040001)).toBe('STATE_CLOSED');
    r.clock.advance(60_000);
    expect(r.sim.plugin.connectionState(90040001)).toBe('STATE_CONNECTED');
    expect(events(r.stream).map((e) => [e.type, e.dataType])).toEqual([
      ['eventNopersistantTpsSensorData', 'dataTypeTpsPressure'],
      ['eventNopersistantTpsSensorData', 'dataTypeTpsTemperature'],
      ['eventNopersistantTpsSensorData', 'dataTypeTpsBattery'],
    ]);
    // Beyond the 35 m at which a device drops out of range; after 90 s without a reading the
    // sensor no longer counts as connected.
    r.sim.device(90040001)?.setDistance(50);
    r.clock.advance(90_000);
    expect(r.sim.plugin.connectionState(90040001)).toBe('STATE_CLOSED');
  });

  it('reports every 4 s while the wheel turns, also while the speed changes more often than that', () => {
    const r = rig({ world: 'demo' });
    r.sim.bondDevice(90040001);
    r.start();
    const bike = r.sim.bike('A');
    const pressures = () => events(r.stream).filter((e) => e.dataType === 'dataTypeTpsPressure').length;
    // riding, with a new speed every second as the route player sets it
    for (let s = 0; s < 20; s++) {
      // The speed runs from 30 to 34 and changes each second. If a change restarted the 4 s
      // interval, no reading would ever come due.
      bike?.setMotion(30 + (s % 5));
      r.clock.advance(1000);
    }
    // Twenty seconds hold about five intervals; asking for four leaves room for the timing of the
    // first reading.
    expect(pressures()).toBeGreaterThanOrEqual(4);
    // at rest: the reading already due, then one a minute
    bike?.setMotion(0);
    r.clock.advance(4500);
    const resting = pressures();
    // With the 4.5 s before it this stays just under a minute, so no resting reading is due yet.
    r.clock.advance(55_000);
    expect(pressures()).toBe(resting);
  });

  it('restarts the cold-start time on a power cycle, drops the link for 4 s and raises the power-up events', () => {
    const r = bonded();
    const cu = r.sim.device(CU);
    cu?.powerCycle();
    r.clock.advance(20);
    expect(cu?.timeSinceColdstart()).toBe(0);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CLOSED');
    // Covers the 4 s without power and the reconnect that follows.
    r.clock.advance(10_000);
    expect(r.sim.plugin.connectionState(CU)).toBe('STATE_CONNECTED');
    expect(events(r.stream).map((e) => e.type)).toEqual([
      'eventCorvexPowerup',
      'eventZefroPowerup',
      'eventNopersistantBusScanComplete',
    ]);
  });
});
