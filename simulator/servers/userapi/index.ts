import { type Area, logBounded, type Reply, type Request } from '../router.ts';
import { AccountStore, activeCallerOf, createAccountsModule } from './accounts.ts';
import { BackupStore } from './backupStore.ts';
import { createBackupsModule } from './backups.ts';
import {
  type ActionCall,
  type ActionHandler,
  type CallerResolver,
  failure,
  isObj,
  type Obj,
  type UserApiModule,
  VALIDATION_FAILED,
} from './envelope.ts';
import { createFilesModule } from './files.ts';
import { geocodeModule } from './geocode.ts';
import { applyFault, CONTROL_PATH, StandInControl } from './control.ts';
import { FirmwareStandIn } from './firmwareUpdate.ts';
import { createHardwareModules } from './hardware.ts';
import { createHardwareEventsModule, HardwareEventStore } from './hardwareEvents.ts';
import { HardwareRegistry } from './hardwareRegistry.ts';
import { Outbox } from './outbox.ts';
import { statisticsModule } from './statistics.ts';
import { tourlogModule } from './tourlog.ts';
import { createVehicleTransmissionModule } from './vehicleTransmission.ts';

export type { ActionCall, ActionHandler, HandlerMap, UserApiModule, UserApiReply } from './envelope.ts';

/** The development key of vite.config.ts and vitest.config.ts; only the stand-in accepts it. */
const DEV_API_KEY = 'devKeyTavrioStandInOnly0000000000000000000000000000000000000';

/** Actions posted without the `api` and `device` blocks. */
const NO_API_BLOCK = new Set(['firmware/download-binary']);

/** The area files of the user API; a new file adds its module here. */
const MODULES: UserApiModule[] = [statisticsModule, geocodeModule, tourlogModule];

export interface UserApiOptions {
  /** The accepted `api.api_key`; by default TAVRIO_USER_API_KEY, else the development key. */
  apiKey?: string;
  /** More area files (tests add their own). */
  modules?: UserApiModule[];
  /** Folder of the JSON snapshots; none keeps state in memory only. */
  dataDir?: string;
  /** The token of the control routes; TAVRIO_SIM_CONTROL_TOKEN by default, none turns them off. */
  controlToken?: string | null;
  /** The accounts; by default a store kept in `dataDir`. */
  accounts?: AccountStore;
  /** The backups and their files; by default a store kept in `dataDir`. */
  backups?: BackupStore;
}

export interface UserApiArea extends Area {
  /** Forgets every state the handlers kept. */
  reset(): void;
  /** Actions answered so far, oldest first. */
  readonly requests: string[];
  /** The stand-in's accounts (tests and the seed script add theirs). */
  readonly accounts: AccountStore;
  /** Each account's latest backup and its files. */
  readonly backups: BackupStore;
  /** Device owners and locators. */
  readonly hardware: HardwareRegistry;
  /** The control routes (tests call them in process). */
  readonly control: StandInControl;
  /** The SMS and e-mails the stand-in sent. */
  readonly outbox: Outbox;
}

const status = (code: number, message: string): Reply => ({ status: code, body: { error: message } });

/** Actions answered that the request log keeps. */
const LOGGED = 1000;

/** A body sent as JSON: anything else (a form post of another site, plain text) is no valid request. */
export function sentAsJson(req: Request): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** An authenticated request (one with credentials or an authenticator) names the app language in two letters. */
function lacksUserLanguage(body: Obj): boolean {
  if (!isObj(body.credentials) && body.authenticator === undefined) return false;
  const language = isObj(body.authenticator) ? body.authenticator.user_language : undefined;
  return typeof language !== 'string' || !/^[a-z]{2}$/.test(language);
}

/** The user-API stand-in: `POST /api/user/<action>` with the app's envelope. */
export function createUserApiArea(options: UserApiOptions = {}): UserApiArea {
  const apiKey = options.apiKey ?? process.env.TAVRIO_USER_API_KEY ?? DEV_API_KEY;
  const accounts = options.accounts ?? new AccountStore({ dataDir: options.dataDir });
  const hardware = new HardwareRegistry({ dataDir: options.dataDir });
  const backups = options.backups ?? new BackupStore({ dataDir: options.dataDir });
  const hardwareEvents = new HardwareEventStore({ dataDir: options.dataDir });
  const outbox = new Outbox();
  const firmware = new FirmwareStandIn();
  const modules = [
    firmware.module(),
    ...MODULES,
    createFilesModule(backups, activeCallerOf(accounts)),
    createBackupsModule(backups, activeCallerOf(accounts)),
    createVehicleTransmissionModule(backups, activeCallerOf(accounts)),
    ...createHardwareModules(hardware),
    createHardwareEventsModule(hardwareEvents),
    createAccountsModule(accounts, outbox),
    ...(options.modules ?? []),
  ];
  const actions = new Map<string, ActionHandler>();
  for (const module of modules) {
    for (const [action, handler] of Object.entries(module.actions)) {
      if (actions.has(action)) throw new Error(`user API action ${action} is defined twice`);
      actions.set(action, handler);
    }
  }
  const resolvers: CallerResolver[] = modules.flatMap((m) => (m.resolveCaller ? [m.resolveCaller] : []));
  const state = new Map<string, unknown>();
  const requests: string[] = [];

  const control = new StandInControl({
    token: options.controlToken,
    registry: hardware,
    events: hardwareEvents,
    reset: () => area.reset(),
    requests: () => requests,
    routes: (name, body) => firmware.control(name, body),
  });

  async function handle(req: Request): Promise<Reply> {
    const action = req.path.replace(/^\/+/, '');
    if (action.startsWith(CONTROL_PATH)) return control.handle(action.slice(CONTROL_PATH.length), req);
    const handler = actions.get(action);
    if (!handler) return status(404, 'unknown action');
    if (req.method !== 'POST') return status(405, 'POST only');
    if (!sentAsJson(req)) return status(415, 'the body must be sent as application/json');
    const body = req.json();
    if (!isObj(body)) return status(400, 'the body must be a JSON object');
    // the binary download carries only the authentication blocks, which its action checks
    if (!NO_API_BLOCK.has(action)) {
      const api = body.api;
      if (!isObj(api) || typeof api.api_key !== 'string' || api.api_key !== apiKey)
        return status(403, 'api key refused');
      if (!isObj(body.device)) return status(400, 'device block missing');
    }
    if (lacksUserLanguage(body)) {
      return { status: 200, body: failure(VALIDATION_FAILED, { errors: { user_language: [VALIDATION_FAILED] } }) };
    }
    logBounded(requests, action, LOGGED);
    const fault = control.takeFault(action);
    const arranged = fault ? await applyFault(fault) : undefined;
    if (arranged) return arranged;
    const call: ActionCall = {
      action,
      body,
      block: (name) => (isObj(body[name]) ? (body[name] as Obj) : {}),
      caller: () => {
        const credentials = isObj(body.credentials) ? body.credentials : null;
        if (!credentials) return null;
        const authenticator = isObj(body.authenticator) ? body.authenticator : {};
        for (const resolve of resolvers) {
          const caller = resolve(credentials, authenticator);
          if (caller) return caller;
        }
        return null;
      },
      state,
      request: req,
    };
    const answer = await handler(call);
    if ('raw' in answer) return answer.raw;
    return { status: 200, body: answer };
  }

  const area: UserApiArea = {
    prefix: '/api/user',
    handle,
    control,
    requests,
    accounts,
    backups,
    outbox,
    hardware,
    close: async () => {
      await accounts.flush();
      await hardware.flush();
      await hardwareEvents.flush();
    },
    reset() {
      state.clear();
      firmware.reset();
      requests.length = 0;
      outbox.clear();
    },
  };
  return area;
}
