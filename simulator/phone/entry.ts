// The simulated phone's page: installs the native channel, then starts the app as the container would.
import { boot } from '../../app/main.ts';
import { nativePort } from '../../platform/native/index.ts';
import { type PhonePlatform, SimulatedPhone } from './native.ts';
import { mountShell } from './shell.ts';

declare global {
  interface Window {
    /** The simulated phone, for the shell controls and the browser tests. */
    tavrioPhone?: SimulatedPhone;
  }
}

const platform: PhonePlatform = new URLSearchParams(location.search).get('platform') === 'ios' ? 'iOS' : 'Android';
const phone = new SimulatedPhone({ platform, storage: localStorage, window, build: __TAVRIO_BUILD__ });
window.tavrioPhone = phone;
nativePort.install(phone);
mountShell(phone);

void boot('phone');
