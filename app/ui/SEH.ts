/** Anything that can look up a component below itself by selector (the toolkit's components can). */
export interface ComponentScope {
  down(selector: string): unknown;
}

class SEHClass {
  /**
   * Calls `method` on the first component below `scope` that matches `selector`. null: scope, selector or
   * method missing; false: no match or no such method; true after the call. A false, 0, empty or null argument
   * is passed as no value.
   */
  rundown(
    scope: ComponentScope | null | undefined,
    selector: string,
    method: string,
    argument?: unknown,
  ): boolean | null {
    if (!scope || !selector || !method) return null;
    const target = scope.down(selector);
    if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return false;
    const fn = (target as Record<string, unknown>)[method];
    if (typeof fn !== 'function') return false;
    if (argument) fn.call(target, argument);
    else fn.call(target);
    return true;
  }
}

export const SEH = new SEHClass();
