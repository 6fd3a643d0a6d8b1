// The bridge object: one function per native action of the plugin service.
import { plugin, pluginPort } from '../../../../platform/plugin/index.ts';
import type {
  ExecuteCommandParams,
  IdParams,
  InitializeParams,
  PluginAction,
  PluginConfigurationParams,
  SerialParams,
} from '../vocabulary.ts';
import { createFlashers } from './flashers.ts';

export type BridgeSuccess = (result?: unknown) => void;
export type BridgeError = (error?: unknown) => void;
/** Hands the action to the native side; the answer comes later through the callbacks. */
export type BridgeAction<P> = (success: BridgeSuccess, error: BridgeError, params?: P) => void;

function action<P = undefined>(name: PluginAction): BridgeAction<P> {
  return (success, error, params) => plugin().exec(success, error, name, [params]);
}

const actions = {
  initialize: action<InitializeParams>('initialize'),
  shutdown: action('shutdown'),
  initBluetooth: action('initBluetooth'),
  startScan: action('startScan'),
  stopScan: action('stopScan'),
  pairDevice: action<IdParams>('pairDevice'),
  cancelPairDevice: action('cancelPairDevice'),
  executeCommand: action<ExecuteCommandParams>('executeCommand'),
  enableDevice: action<SerialParams>('enableDevice'),
  disableAllDevices: action('disableAllDevices'),
  removeDevice: action<SerialParams>('removeDevice'),
  getConfiguration: action('getConfiguration'),
  setConfiguration: action<PluginConfigurationParams>('setConfiguration'),
  getLog: action('getLog'),
  startManualTour: action<IdParams>('startManualTour'),
  stopManualTour: action<IdParams>('stopManualTour'),
  registerWithCompanionService: action<SerialParams>('registerWithCompanionService'),
} satisfies Record<PluginAction, unknown>;

/** The native actions and the app's own two firmware flashers, which send their pages as commands. */
export const tavrioplugin = { ...actions, ...createFlashers(actions.executeCommand) };

/** False in a build without the native plugin. */
export function bridgePresent(): boolean {
  return pluginPort.isInstalled() && plugin().present;
}
