import type { Reply, Request } from '../router.ts';

export type Obj = Record<string, unknown>;

/** The reply object of every user-API action. */
export interface UserApiReply {
  success: boolean;
  code: number;
  task_id: number | null;
  additional_fields: Obj;
}

/** The stand-in account a request's credentials belong to. */
export interface Caller {
  pid: number | string;
}

/** Finds the account of a request's credentials; null when none matches. */
export type CallerResolver = (credentials: Obj, authenticator: Obj) => Caller | null;

/** One posted action, as its handler sees it. */
export interface ActionCall {
  action: string;
  /** The whole request object. */
  body: Obj;
  /** A named block of the request; {} when it is missing or not an object. */
  block(name: string): Obj;
  /** The account of the request's credentials, or null. */
  caller(): Caller | null;
  /** State shared by the area's handlers for the life of the server (reset by `reset`). */
  state: Map<string, unknown>;
  request: Request;
}

/** An action's answer: the reply object, or a raw reply (file bytes, a status of its own). */
export type ActionAnswer = UserApiReply | { raw: Reply };

export type ActionHandler = (call: ActionCall) => ActionAnswer | Promise<ActionAnswer>;

/** The actions of one area file, by action path (for example "statistic/averages"). */
export type HandlerMap = Record<string, ActionHandler>;

/** What an area file adds to the stand-in. */
export interface UserApiModule {
  actions: HandlerMap;
  /** An area file that keeps accounts tells whose credentials a request carries. */
  resolveCaller?: CallerResolver;
}

export const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const success = (fields: Obj = {}): UserApiReply => ({
  success: true,
  code: 0,
  task_id: null,
  additional_fields: fields,
});

export const failure = (code: number, fields: Obj = {}): UserApiReply => ({
  success: false,
  code,
  task_id: null,
  additional_fields: fields,
});

/** Wrong or missing credentials. */
export const WRONG_CREDENTIALS = 40;
/** A bad or missing field. */
export const VALIDATION_FAILED = 100;

export const raw = (reply: Reply): ActionAnswer => ({ raw: reply });
