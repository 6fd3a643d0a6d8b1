// The simulated phone's page: installs the native channel, then starts the app as the container would.
import { boot } from '../../app/main.ts';
import { PLUGIN_SERVICE } from '../../app/lib/hvplugin/vocabulary.ts';
import { nativePort } from '../../platform/native/index.ts';
import type { HardwareSimulator } from '../hardware/index.ts';
import { startPageSimulator } from '../hardware/page.ts';
import { mountPanel } from '../hardware/panel/panel.ts';
import { type PhonePlatform, SimulatedPhone } from './native.ts';
import { mountPermissionSwitches } from './permissionSwitches.ts';
import { rideMotion } from './sensorRig.ts';
import { mountShell } from './shell.ts';

declare global {
  interface Window {
    /** The simulated phone, for the shell controls and the browser tests. */
    tavrioPhone?: SimulatedPhone;
    /** The hardware simulator's scripting API, for the browser tests. */
    __tavrioSim?: HardwareSimulator;
  }
}

const params = new URLSearchParams(location.search);
const platform: PhonePlatform = params.get('platform') === 'ios' ? 'iOS' : 'Android';
const sim = await startPageSimulator(platform === 'iOS' ? 'ios' : 'android', location.search, window);
const build = { ...__TAVRIO_BUILD__, pluginVersion: __TAVRIO_BUILD__.pluginVersion || sim.buildId };
const phone = new SimulatedPhone({ platform, storage: localStorage, window, build });
phone.addService(PLUGIN_SERVICE, sim.exec);
phone.sensors.follow(() => rideMotion(sim));
window.tavrioPhone = phone;
window.__tavrioSim = sim;
nativePort.install(phone);
mountShell(phone);
if (params.get('panel') !== '0') {
  const panel = document.createElement('aside');
  panel.dataset.simPanel = '';
  document.body.append(panel);
  mountPanel(sim, panel);
  mountPermissionSwitches(phone, sim.phone, panel);
}

void boot('phone');
