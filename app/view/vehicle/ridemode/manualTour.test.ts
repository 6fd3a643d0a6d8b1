/*
 * Drives ManualTour through its REC and STOP sequences against a small simulated tour logger. The
 * rig keeps a running flag and a last ride, which the start and stop mocks change and ManualTour
 * reads back to judge success. Tests check the buttons both while a call is pending and after it
 * settles, along with the messages shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTour, type ManualTourDeps, TOUR_TEXTS } from './manualTour.ts';

/** A tour logger that starts (or not) and saves a ride (or not). */
function rig(options: { starts?: boolean; throws?: boolean; saves?: boolean; allowed?: boolean } = {}) {
  let running = false;
  let lastRide: object | null = null;
  const messages: string[] = [];
  const deps: ManualTourDeps = {
    manualTourlogAllowed: () => options.allowed ?? true,
    vehicleHasRunningTour: () => running,
    startManualTour: vi.fn(async () => {
      // Throws before the flag changes, so no tour is running afterwards.
      if (options.throws) throw new Error('plugin down');
      // With starts set to false the call resolves normally, yet no tour runs; start() notices
      // only by asking vehicleHasRunningTour.
      running = options.starts ?? true;
    }),
    stopManualTour: vi.fn(async () => {
      running = false;
      // A new object is enough to count as a saved ride, since stop() compares the last ride
      // before and after by identity.
      if (options.saves) lastRide = {};
    }),
    lastRide: () => lastRide,
    message: (text) => messages.push(text),
    changed: vi.fn(),
    afterStart: vi.fn(),
    afterStop: vi.fn(),
  };
  return { tour: new ManualTour(deps), deps, messages };
}

describe('REC and STOP', () => {
  it('REC starts the tour: disabled while it starts, then STOP; the message only after the start', async () => {
    const { tour, messages } = rig();
    // Not awaited on purpose: start() runs synchronously up to its first await, so REC is already
    // disabled on the next line.
    const starting = tour.start('v1');
    expect(tour.buttons).toEqual({ recShown: true, recEnabled: false, stopShown: false });
    expect(messages).toEqual([]);
    await starting;
    expect(tour.buttons).toEqual({ recShown: false, recEnabled: false, stopShown: true });
    expect(messages).toEqual([TOUR_TEXTS.started]);
  });

  it.each([
    ['fails', { throws: true }],
    ['does not start', { starts: false }],
  ])('a tour logger that %s leaves REC ready and says so', async (_name, options) => {
    const { tour, messages, deps } = rig(options);
    await tour.start('v1');
    expect(tour.buttons).toEqual({ recShown: true, recEnabled: true, stopShown: false });
    expect(messages).toEqual([TOUR_TEXTS.notStarted]);
    expect(deps.afterStart).not.toHaveBeenCalled();
  });

  it('another tour running: the message and nothing else', async () => {
    const { tour, messages, deps } = rig({ allowed: false });
    await tour.start('v1');
    expect(messages).toEqual([TOUR_TEXTS.otherTour]);
    expect(deps.startManualTour).not.toHaveBeenCalled();
  });

  it.each([
    [true, TOUR_TEXTS.saved],
    [false, TOUR_TEXTS.tooShort],
  ])('STOP with a saved ride %s says "%s"; REC comes back', async (saves, text) => {
    // Without a save the last ride is null before and after, which yields the too-short text.
    const { tour, messages, deps } = rig({ saves });
    await tour.start('v1');
    const stopping = tour.stop('v1');
    expect(tour.buttons).toEqual({ recShown: true, recEnabled: false, stopShown: false });
    await stopping;
    // The last message is checked because the first one still comes from the start.
    expect(messages.at(-1)).toBe(text);
    expect(tour.buttons).toEqual({ recShown: true, recEnabled: true, stopShown: false });
    expect(deps.afterStop).toHaveBeenCalledOnce();
  });

  it('double taps start and stop once', async () => {
    const { tour, deps } = rig({ saves: true });
    // The first call disables REC before it awaits, so the second returns at the guard; stop()
    // does the same by hiding STOP first.
    await Promise.all([tour.start('v1'), tour.start('v1')]);
    await Promise.all([tour.stop('v1'), tour.stop('v1')]);
    expect(deps.startManualTour).toHaveBeenCalledOnce();
    expect(deps.stopManualTour).toHaveBeenCalledOnce();
  });

  it('hardware that records tours hides both buttons; a running phone tour shows STOP', () => {
    const hw = rig();
    hw.tour.setFor('v1', true);
    // A partial match, because setFor leaves recEnabled untouched for recording hardware.
    expect(hw.tour.buttons).toMatchObject({ recShown: false, stopShown: false });
    const running = rig();
    // Replacing the function after construction works because ManualTour looks it up on the deps
    // object at each call.
    running.deps.vehicleHasRunningTour = () => true;
    running.tour.setFor('v1', false);
    expect(running.tour.buttons).toEqual({ recShown: false, recEnabled: false, stopShown: true });
  });
});
