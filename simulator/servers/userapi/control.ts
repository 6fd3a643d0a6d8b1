// The stand-in's control routes: `POST <user API base>/__control/<name>`, for the simulator's scripting API and the
// tests. Each call needs the header `x-tavrio-sim-control` with the run's token; without a token they are off.
import { json, type Reply, type Request } from '../router.ts';
import { isObj, type Obj } from './envelope.ts';
import type { HardwareEventStore } from './hardwareEvents.ts';
import type { HardwareRegistry } from './hardwareRegistry.ts';
import { serialOf } from './hvdevice.ts';

export const CONTROL_PATH = '__control/';
export const CONTROL_HEADER = 'x-tavrio-sim-control';
/** The page's meta element that carries the run's master key of the pairing signatures, when one is set. */
export const DEVICE_KEY_META = 'tavrio-sim-device-key';

/** How the next calls of an action are answered instead of by the action. */
export interface Fault {
  reply?: Obj;
  httpStatus?: number;
  delayMs?: number;
  noReply?: boolean;
}

export interface ControlOptions {
  /** The run's token; TAVRIO_SIM_CONTROL_TOKEN by default; none (or a release build) turns the routes off. */
  token?: string | null;
  registry: HardwareRegistry;
  events: HardwareEventStore;
  /** Forgets the area's own state. */
  reset(): void;
  /** Actions answered so far. */
  requests(): readonly string[];
  /** The control routes of other areas; undefined for a name that is not theirs. */
  routes?: (name: string, body: Obj) => Reply | undefined;
}

const refused = (status: number, error: string): Reply => ({ status, body: { error } });

export class StandInControl {
  private readonly faults = new Map<string, { fault: Fault; times: number }>();
  private readonly token: string | null;

  constructor(private readonly options: ControlOptions) {
    const release = process.env.TAVRIO_BUILD_TYPE === 'release';
    const token = options.token === undefined ? (process.env.TAVRIO_SIM_CONTROL_TOKEN ?? null) : options.token;
    this.token = release || !token ? null : token;
  }

  /** True when the routes are on and the request carries the run's token. */
  admits(req: Pick<Request, 'headers'>): boolean {
    return this.token !== null && req.headers[CONTROL_HEADER] === this.token;
  }

  /** A control route over HTTP: the token must match. */
  handle(name: string, req: Request): Reply {
    if (!this.token) return refused(404, 'unknown action');
    if (req.method !== 'POST') return refused(405, 'POST only');
    if (!this.admits(req)) return refused(403, 'control token refused');
    const body = req.json();
    return this.run(name, isObj(body) ? body : {});
  }

  /** A control route, in process (Node tests) or after the token check. */
  run(name: string, body: Obj = {}): Reply {
    switch (name) {
      case 'reset':
        this.faults.clear();
        this.options.registry.clear();
        this.options.events.clear();
        this.options.reset();
        return json({ ok: true });
      case 'state':
        return json({
          requests: [...this.options.requests()],
          faults: [...this.faults].map(([action, { fault, times }]) => ({ action, times, ...fault })),
          hardwareEvents: this.options.events.all().map((entry) => entry.record),
        });
      case 'fail-next':
        return this.failNext(body);
      case 'device-owner': {
        const serial = serialOf(body.serial);
        const pid = body.pid;
        if (serial === null || !(pid === null || typeof pid === 'number' || typeof pid === 'string'))
          return refused(400, 'serial and pid (or null) wanted');
        this.options.registry.setOwner(serial, pid);
        return json({ ok: true });
      }
      case 'trakko-device':
        return this.trakkoDevice(body);
      case 'trakko-position':
        return this.trakkoPosition(body);
      default:
        return this.options.routes?.(name, body) ?? refused(404, `unknown control route ${name}`);
    }
  }

  private failNext(body: Obj): Reply {
    const action = body.action;
    if (typeof action !== 'string' || action === '') return refused(400, 'action wanted');
    const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
    const fault: Fault = {};
    if (isObj(body.reply)) fault.reply = body.reply;
    else if (typeof body.httpStatus === 'number') fault.httpStatus = body.httpStatus;
    else if (typeof body.delayMs === 'number') fault.delayMs = body.delayMs;
    else if (body.noReply === true) fault.noReply = true;
    else return refused(400, 'reply, httpStatus, delayMs or noReply wanted');
    this.faults.set(action, { fault, times });
    return json({ ok: true });
  }

  /** A locator of that public id, linked to the account or to none. */
  private trakkoDevice(body: Obj): Reply {
    const { publicId, ownerPid } = body;
    if (typeof publicId !== 'string' || publicId === '') return refused(400, 'publicId wanted');
    if (!(ownerPid === null || ownerPid === undefined || typeof ownerPid === 'number' || typeof ownerPid === 'string'))
      return refused(400, 'ownerPid must be a pid or null');
    const registry = this.options.registry;
    const known = registry.locator(publicId);
    const owner = ownerPid ?? null;
    registry.putLocator({
      public_id: publicId,
      name: known?.name ?? publicId,
      owner,
      linked_at: owner === null ? null : Math.floor(Date.now() / 1000),
      position: known?.position ?? null,
    });
    return json({ ok: true });
  }

  private trakkoPosition(body: Obj): Reply {
    const { publicId, latitude, longitude, composedAt } = body;
    const known = typeof publicId === 'string' ? this.options.registry.locator(publicId) : undefined;
    if (!known) return refused(404, 'unknown locator');
    if (typeof latitude !== 'number' || typeof longitude !== 'number')
      return refused(400, 'latitude and longitude wanted');
    const composed_at = typeof composedAt === 'number' ? composedAt : Math.floor(Date.now() / 1000);
    this.options.registry.putLocator({ ...known, position: { latitude, longitude, composed_at } });
    return json({ ok: true });
  }

  /** The fault armed for the action, counted down. */
  takeFault(action: string): Fault | undefined {
    const armed = this.faults.get(action);
    if (!armed) return undefined;
    armed.times -= 1;
    if (armed.times <= 0) this.faults.delete(action);
    return armed.fault;
  }
}

/** The reply a fault gives instead of the action's, or undefined when the action still answers (after a delay). */
export async function applyFault(fault: Fault): Promise<Reply | undefined> {
  if (fault.noReply) return new Promise<Reply>(() => {});
  if (fault.delayMs !== undefined) {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return undefined;
  }
  if (fault.httpStatus !== undefined) return refused(fault.httpStatus, 'arranged failure');
  if (fault.reply)
    return { status: 200, body: { success: false, code: 0, task_id: null, additional_fields: {}, ...fault.reply } };
  return undefined;
}
