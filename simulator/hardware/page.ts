// The simulator of the simulated-phone page: `?sim=fresh&seed=<n>&world=<preset>` starts a new world, else the kept one.
import { indexedDbStore, keepSaved } from './persist.ts';
import { createHardwareSimulator, type HardwareSimulator } from './script.ts';
import type { SimPlatform } from './world/phone.ts';
import { pageDeviceKey, pageServerControl } from './serverControl.ts';
import { isPreset } from './world/presets.ts';

/**
 * Creates the simulator, fills it from the kept world or saves the new one, and only then starts
 * continuous saving and attaches the server control.
 */
export async function startPageSimulator(
  platform: SimPlatform,
  search: string,
  win: Window,
): Promise<HardwareSimulator> {
  const params = new URLSearchParams(search);
  const fresh = params.get('sim') === 'fresh';
  // A missing or unreadable seed parses to NaN, which later gives way to the kept world's seed, or
  // to 1 without one.
  const seed = Number.parseInt(params.get('seed') ?? '', 10);
  const world = params.get('world');
  const store = indexedDbStore(`phone-${platform}`);
  // Stays null for a fresh start, an empty store or a failed read, and each of these leads to a
  // new world.
  let kept = null;
  if (!fresh) {
    try {
      kept = await store.load();
    } catch (error) {
      console.warn('simulator: the kept world could not be read', error);
    }
  }
  const sim = createHardwareSimulator({
    deviceMasterKey: pageDeviceKey(win.document),
    seed: Number.isFinite(seed) ? seed : (kept?.seed ?? 1),
    platform,
    world: kept ? 'empty' : isPreset(world) ? world : 'demo',
  });
  // The kept world goes into a simulator created with the `empty` preset, so no preset bikes mix
  // with the restored ones. A new world is saved without waiting, and a failure there only warns.
  if (kept) sim.restore(kept);
  else store.save(sim.snapshot()).catch((error) => console.warn('simulator: the world was not saved', error));
  keepSaved(sim, store, win);
  sim.server = pageServerControl(win.document);
  return sim;
}
