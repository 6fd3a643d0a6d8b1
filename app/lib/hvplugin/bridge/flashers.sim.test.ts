// The two flashers against the simulated devices' boot loader and module flash, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../../platform/testing/ports.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../../simulator/hardware/index.ts';
import { buildFirmwareImage, revisionNumber } from '../../../../simulator/shared/firmware-image.ts';
import { flashTargetOf } from '../firmwareTarget.ts';
import { toHex } from '../firmwareBinary.ts';
import { Plugin } from '../Plugin.ts';
import { E_BusNodeType } from '../vocabulary.ts';
import { tavrioplugin } from './tavrioplugin.ts';

const V3 = 30010001;
const V4 = 40020001;
const HUB = 80030001;
const LOCATOR = 70050001;

/**
 * Rebuilt before each test, so no device state, injected fault or trace carries over from one test
 * to the next.
 */
let sim: HardwareSimulator;

/**
 * What one flash reported: the percentages in order, the failure reason if there was one, and
 * whether it came to an end at all.
 */
interface Run {
  progress: number[];
  failure: string | undefined;
  done: boolean;
}

/** Runs a flasher until it reports 100 or a failure. */
async function flash(start: (progress: (p: number) => void, failure: (reason: string) => void) => void): Promise<Run> {
  const run: Run = { progress: [], failure: undefined, done: false };
  start(
    (p) => {
      run.progress.push(p);
      // 100 can only come from the final report: inside the page loops the position stays below
      // the length, so the percentage stays below 100 there.
      if (p === 100) run.done = true;
    },
    (reason) => {
      run.failure = reason;
      run.done = true;
    },
  );
  // The async variant lets promise callbacks run between the 50 ms steps, which the flashers need
  // because they await each reply. After 120 s of fake time the loop gives up and the run is
  // returned with `done` still false.
  for (let waited = 0; waited < 120_000 && !run.done; waited += 50) await vi.advanceTimersByTimeAsync(50);
  return run;
}

const busNodeImage = (productType: number, bytes: number, version = '1.5.0') =>
  toHex(buildFirmwareImage({ index: 1, productType, revision: revisionNumber(version), totalBytes: bytes }));

/**
 * The serial is passed as both gateway and target, so each unit is flashed over its own
 * connection.
 */
const flashBusNode = (serial: number, type: number, hex: string) =>
  flash((p, f) => tavrioplugin.updateBusNodeDevice(serial, serial, type, hex, p, f));

const node = (serial: number) => sim.device(serial)?.busNodes[0];
/**
 * The trace is cleared at the end of the setup, so these counts and addresses cover the flash
 * alone.
 */
const sent = (command: string) => sim.trace.commands(command);

beforeEach(async () => {
  installMemoryPorts('phone');
  // The fake timers must be in place before the simulator gets its clock, otherwise the devices
  // would answer in real time.
  vi.useFakeTimers();
  sim = createHardwareSimulator({ seed: 3, clock: timersClock() });
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: V3, blueVersion: '0.0.1402', nodeVersion: '0.0.1398' });
  sim.addBike({ name: 'B' }).fit('ZefroX', { serial: HUB, blueVersion: '1.4.2', nodeVersion: '1.4.1' });
  sim.addBike({ name: 'C' }).fit('CorvexV4', { serial: V4, blueVersion: '0.1.12', nodeVersion: '0.1.12' });
  sim.addBike({ name: 'D' }).fit('Trakko', { serial: LOCATOR });
  for (const serial of [V3, HUB, V4, LOCATOR]) sim.bondDevice(serial);
  installPluginPort(sim.channel);
  // `Plugin` is shared by all tests in this module, so the state left by the previous one is reset
  // by hand before `init` runs again.
  Object.assign(Plugin, { initialized: false, devices: [], tps: [] });
  // The promise is kept and awaited only after the clock has moved. Awaiting it at once could
  // hang, since nothing else advances the fake time.
  const up = Plugin.init();
  await vi.advanceTimersByTimeAsync(300);
  await up;
  Plugin.initBluetooth(() => undefined);
  await vi.advanceTimersByTimeAsync(1000);
  // Drops the commands of the start-up, which would otherwise spoil the counts and the first and
  // last entries checked below.
  sim.trace.clear();
});

afterEach(() => {
  // The simulator is disposed of while the fake timers are still installed, because its clock runs
  // on them.
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

describe('the bus-node flasher', () => {
  it('writes 128-byte buffers and commits each 512-byte page, with progress to 100', async () => {
    const run = await flashBusNode(HUB, 8, busNodeImage(8, 1024));
    expect(run.failure).toBeUndefined();
    // 1024 bytes make eight writes of 128, so each step adds 12.5; the closing 100 follows once
    // the last page is committed.
    expect(run.progress).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100]);
    expect(sent('busNodeGotoBootloader')).toHaveLength(2);
    // Buffer addresses count within the 512-byte page and start again at 0 after each commit,
    // while the commit address counts within the whole image.
    expect(sent('busNodeWriteBuffer').map((c) => c.args.address)).toEqual([0, 128, 256, 384, 0, 128, 256, 384]);
    // 128 bytes are 256 hexadecimal characters.
    expect(sent('busNodeWriteBuffer').every((c) => String(c.args.data).length === 256)).toBe(true);
    expect(sent('busNodeWriteBufferToAddr').map((c) => c.args.address)).toEqual([0, 512]);
    expect(sent('busNodeExecExitBootloader')).toHaveLength(0);
    const modes = sim.trace.commands().filter((c) => c.command.startsWith('plugin'));
    expect(modes.map((c) => c.command)).toEqual(['pluginFastConnection', 'pluginNormalConnection']);
    // The node restarts after the last commit, so its new version is read only after some more
    // fake time.
    await vi.advanceTimersByTimeAsync(2500);
    expect(node(HUB)?.version).toBe('1.5.0');
  });

  it('type 33 commits every 128 bytes and leaves the boot loader at the end', async () => {
    // Only the type argument is 33; the image still carries product type 8 to suit the simulated
    // unit. The argument alone decides page size and exit command: with pages of 128 bytes each
    // write fills one, so the buffer address stays 0.
    const run = await flashBusNode(HUB, 33, busNodeImage(8, 1024));
    expect(run.failure).toBeUndefined();
    expect(sent('busNodeWriteBuffer').map((c) => c.args.address)).toEqual(Array(8).fill(0));
    expect(sent('busNodeWriteBufferToAddr').map((c) => c.args.address)).toEqual([0, 128, 256, 384, 512, 640, 768, 896]);
    expect(sent('busNodeExecExitBootloader')).toHaveLength(1);
  });

  it.each([34, 35])('type %i waits 3 s after the first committed page', async (type) => {
    // 1536 bytes are three pages of four writes each, so writes[4] opens the second page and
    // writes[8] the third.
    const run = await flashBusNode(HUB, type, busNodeImage(8, 1536));
    expect(run.failure).toBeUndefined();
    const commits = sent('busNodeWriteBufferToAddr');
    const writes = sent('busNodeWriteBuffer');
    expect(writes[4].t - commits[0].t).toBeGreaterThanOrEqual(3000);
    // The pause belongs to the first commit alone; the flasher remembers that it has already
    // committed a page.
    expect(writes[8].t - commits[1].t).toBeLessThan(3000);
  });

  it.each([
    { type: 2, serial: V3, ok: true },
    { type: 32, serial: V3, ok: true },
    { type: 8, serial: HUB, ok: false },
  ])('a refused commit of the last page: type $type ends in success $ok', async ({ type, serial, ok }) => {
    // `after: 1` lets the first commit pass and refuses the second, which is the last of a
    // 1024-byte image. Types 2 and 32 tolerate that, because those nodes restart before they can
    // answer.
    sim.failNext('command', { command: 'busNodeWriteBufferToAddr', after: 1, reply: { code: 7, error: 'busy' } });
    const run = await flashBusNode(serial, type, busNodeImage(type === 8 ? 8 : 2, 1024));
    expect(run.failure).toBe(ok ? undefined : 'Failed to write page device');
  });

  it('a refused commit of an inner page fails even for type 2', async () => {
    // Without `after` the first commit is refused. At position 512 of 1024 the image is not
    // finished, so the exception for type 2 does not apply.
    sim.failNext('command', { command: 'busNodeWriteBufferToAddr', reply: { code: 7, error: 'busy' } });
    const run = await flashBusNode(V3, 2, busNodeImage(2, 1024));
    expect(run.failure).toBe('Failed to write page device');
    // Normal mode is requested before the failure is reported, so it is already the last traced
    // command here.
    expect(sim.trace.commands().at(-1)?.command).toBe('pluginNormalConnection');
  });

  it('a V3 answers its final commit busy, restarts on the new image and reports its bus scan', async () => {
    const run = await flashBusNode(V3, 2, busNodeImage(2, 8192, '0.0.1410'));
    expect(run.failure).toBeUndefined();
    // Just after the flash the node is still restarting and reads 0.0.0; the new version shows up
    // once the clock has moved on.
    expect(node(V3)?.version).toBe('0.0.0');
    await vi.advanceTimersByTimeAsync(4500);
    expect(node(V3)?.version).toBe('0.0.1410');
    // Searching the serialised message finds the event name wherever it is nested.
    const scans = sim.trace.messages('eventData').filter((m) => JSON.stringify(m).includes('BusScanComplete'));
    expect(scans.length).toBeGreaterThan(0);
  });

  it('a boot loader that will not start fails with its reason', async () => {
    // An error inside the reply gives the boot-loader reason; a call to the error callback at this
    // step would be reported as a page failure instead.
    sim.failNext('command', { command: 'busNodeGotoBootloader', reply: { code: 8, error: 'ignition on' } });
    const run = await flashBusNode(V3, 2, busNodeImage(2, 1024));
    expect(run.failure).toBe('Failed to goto bootloader');
    expect(sent('busNodeWriteBuffer')).toHaveLength(0);
  });

  it('an image not made of whole pages has its last page committed', async () => {
    // header and payload end at 1436 bytes: the last page holds 412 of them
    const run = await flashBusNode(HUB, 8, busNodeImage(8, 1536).slice(0, 2 * 1436));
    expect(run.failure).toBeUndefined();
    expect(sent('busNodeWriteBufferToAddr').map((c) => c.args.address)).toEqual([0, 512, 1024]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(node(HUB)?.version).toBe('1.5.0');
  });
});

describe('the Bluetooth-module flasher', () => {
  const moduleImage = (productType: number, bytes: number) =>
    toHex(buildFirmwareImage({ index: 0, productType, revision: revisionNumber('1.5.0'), totalBytes: bytes }));
  // The 0 is the device type, which this flasher ignores; the offset alone decides where the pages
  // go and whether the SHA step follows.
  const flashModule = (serial: number, offset: number, hex: string) =>
    flash((p, f) => tavrioplugin.updateBlueDevice(serial, serial, 0, offset, hex, p, f));

  it.each([
    { offset: 0, sha: 1 },
    { offset: 0x40000, sha: 0 },
  ])('300 bytes at $offset: two pages, SHA-and-jump $sha times', async ({ offset, sha }) => {
    // 600 characters are 300 bytes: one page of 256 and one of 44, hence data lengths of 512 and
    // 88. The end is rounded up to offset + 512, which is within 0x40000 for the first case and
    // above it for the second.
    const run = await flashModule(HUB, offset, moduleImage(8, 512).slice(0, 600));
    expect(run.failure).toBeUndefined();
    expect(sent('blueWriteEncrytSpiFlashPage').map((c) => c.args.address)).toEqual([offset, offset + 256]);
    expect(sent('blueWriteEncrytSpiFlashPage').map((c) => String(c.args.data).length)).toEqual([512, 88]);
    expect(sent('blueWriteEncrytSpiSHAandJmpToBSL')).toHaveLength(sha);
    expect(run.progress.at(-1)).toBe(100);
  });

  it('a failed page leaves the link in normal mode and fails with the reason', async () => {
    // The first page passes and the second is refused, which ends the loop before the SHA step is
    // reached.
    sim.failNext('command', { command: 'blueWriteEncrytSpiFlashPage', after: 1, reply: { code: 7, error: 'busy' } });
    const run = await flashModule(HUB, 0, moduleImage(8, 1024));
    expect(run.failure).toBe('error: Failed to write page device');
    expect(sim.trace.commands().at(-1)?.command).toBe('pluginNormalConnection');
    expect(sent('blueWriteEncrytSpiSHAandJmpToBSL')).toHaveLength(0);
  });

  it.each([
    { name: 'refused', fault: { reply: { code: 7, error: 'busy' } } },
    { name: 'unanswered', fault: { errorCallback: { error: 'timeout' } } },
  ])('a SHA-and-jump $name fails the step and installs nothing', async ({ fault }) => {
    // The two faults cover both ways a command can fail, an error in the reply and the error
    // callback; the flasher must treat them alike.
    sim.failNext('command', { command: 'blueWriteEncrytSpiSHAandJmpToBSL', ...fault });
    const run = await flashModule(HUB, 0, moduleImage(8, 32768));
    expect(run.failure).toBe('error: Failed to install image');
    // The pages alone bring the progress to 127 / 128, about 99.2; 100 must wait for the install
    // step.
    expect(run.progress).not.toContain(100);
    expect(sim.trace.commands().at(-1)?.command).toBe('pluginNormalConnection');
    // The same 8 s in which a successful install shows its new version below, so an unchanged
    // version here means that nothing was installed.
    await vi.advanceTimersByTimeAsync(8000);
    expect(sim.device(HUB)?.blueVersion).toBe('1.4.2');
  });

  it('the staged module image installs on SHA-and-jump; the module restarts with its new version', async () => {
    const run = await flashModule(HUB, 0, moduleImage(8, 32768));
    expect(run.failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(8000);
    expect(sim.device(HUB)?.blueVersion).toBe('1.5.0');
    expect(sim.trace.messages('eventData').some((m) => JSON.stringify(m).includes('eventZefroPowerup'))).toBe(true);
  });
});

describe('the flasher and offset of each image', () => {
  it.each([
    { index: 0, model: E_BusNodeType.Trakko, target: { flasher: 'blue', offset: 0x80000 } },
    { index: 0, model: E_BusNodeType.CorvexV3, target: { flasher: 'blue', offset: 0 } },
    { index: 1, model: E_BusNodeType.CorvexV4, target: { flasher: 'blue', offset: 0x40000 } },
    { index: 1, model: E_BusNodeType.CorvexV3, target: { flasher: 'busNode' } },
    { index: 1, model: E_BusNodeType.ZefroX, target: { flasher: 'busNode' } },
    { index: 2, model: E_BusNodeType.CorvexV3, target: null },
  ])('index $index on $model', ({ index, model, target }) => {
    const chosen = flashTargetOf(index, model);
    // `regionBytes` is blanked on both sides to leave it out of the comparison. Null is handled
    // apart, because spreading null gives an empty object and would hide a missing target.
    expect(chosen === null ? null : { ...chosen, regionBytes: undefined }).toEqual(
      target === null ? null : { ...target, regionBytes: undefined },
    );
  });

  it("the locator's module pages go to 0x80000 on", async () => {
    // The flasher cuts pages without looking at their content, so 512 filler bytes will do. They
    // end at 0x80200, above the SHA limit, so no SHA-and-jump follows.
    const run = await flash((p, f) =>
      tavrioplugin.updateBlueDevice(LOCATOR, LOCATOR, 0, 0x80000, 'ab'.repeat(512), p, f),
    );
    expect(run.failure).toBeUndefined();
    expect(sent('blueWriteEncrytSpiFlashPage').map((c) => c.args.address)).toEqual([0x80000, 0x80100]);
    expect(sent('blueWriteEncrytSpiSHAandJmpToBSL')).toHaveLength(0);
  });
});
