/// <reference path="../../../vite-env.d.ts" />
import type { DebugHook } from './hook.ts';
import type { SimulatedPhone } from '../../../simulator/phone/native.ts';

declare global {
  interface Window {
    /** Non-release builds: the app's services, for browser tests. */
    tavrioDebug: DebugHook;
    /** The simulated phone (phone mode only). */
    tavrioPhone?: SimulatedPhone;
  }
}
