/** What the registry needs of a component class: its registered type name. */
export interface TypedClass {
  readonly type: string;
  readonly prototype: object;
}

/** What the registry needs of a live component. */
export interface Identified {
  readonly id: string;
}

const types = new Map<string, TypedClass>();
const live = new Map<string, Identified>();
let counter = 0;

/** Registers a component class under its static `type`. A second class under the same name is an error. */
export function registerType<C extends TypedClass>(cls: C): C {
  const known = types.get(cls.type);
  if (known && known !== cls) throw new Error(`component type "${cls.type}" is registered twice`);
  types.set(cls.type, cls);
  return cls;
}

export function getType(name: string): TypedClass | undefined {
  return types.get(name);
}

/** The type names of a class and of every class it extends, most specific first. */
export function typeChain(cls: TypedClass): string[] {
  const names: string[] = [];
  let c: unknown = cls;
  while (typeof c === 'function' && c !== Function.prototype) {
    const own = Object.hasOwn(c, 'type') ? (c as unknown as TypedClass).type : undefined;
    if (own && !names.includes(own)) names.push(own);
    c = Object.getPrototypeOf(c);
  }
  return names;
}

/** true when `cls` is the class registered as `typeName` or extends it. */
export function classIsKindOf(cls: TypedClass, typeName: string): boolean {
  return typeChain(cls).includes(typeName);
}

/** A fresh id `${type}-${n}`, unique for the run. */
export function nextId(type: string): string {
  counter += 1;
  return `${type}-${counter}`;
}

export function trackComponent(c: Identified): void {
  live.set(c.id, c);
}

export function untrackComponent(c: Identified): void {
  if (live.get(c.id) === c) live.delete(c.id);
}

/** The live component with this id, or undefined. */
export function getComponent<T extends Identified = Identified>(id: string | null | undefined): T | undefined {
  return id ? (live.get(id) as T | undefined) : undefined;
}

/** Every live component, in creation order. */
export function liveComponents(): Identified[] {
  return [...live.values()];
}

const creationListeners: ((c: Identified) => void)[] = [];

/** Calls `fn` for every component once it has been created and initialised; answers a detach function. */
export function onComponentCreated(fn: (c: Identified) => void): () => void {
  creationListeners.push(fn);
  return () => {
    const at = creationListeners.indexOf(fn);
    if (at >= 0) creationListeners.splice(at, 1);
  };
}

export function announceCreated(c: Identified): void {
  for (const fn of [...creationListeners]) {
    try {
      fn(c);
    } catch (err) {
      console.error('wiring a new component failed', err);
    }
  }
}
