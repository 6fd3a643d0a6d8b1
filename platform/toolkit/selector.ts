/** What a selector can test on a component. */
export interface Selectable {
  readonly id: string;
  isKindOf(typeName: string): boolean;
  getAttribute(name: string): string | number | boolean | undefined;
}

interface Compound {
  type?: string;
  id?: string;
  attrs: { name: string; value?: string }[];
}

const cache = new Map<string, Compound[]>();

/**
 * Simple selectors: a type name (matched with `isKindOf`), `#id`, `[name]` and `[name=value]`, combined without
 * spaces (`mbutton[action=save]`); alternatives are separated by commas.
 */
export function parseSelector(selector: string): Compound[] {
  const known = cache.get(selector);
  if (known) return known;
  const parsed = selector
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const compound: Compound = { attrs: [] };
      const re = /([A-Za-z_][\w-]*)|#([\w-]+)|\[\s*([\w-]+)\s*(?:=\s*["']?([^\]"']*)["']?\s*)?\]/y;
      let at = 0;
      while (at < part.length) {
        re.lastIndex = at;
        const m = re.exec(part);
        if (!m) throw new Error(`unsupported selector "${selector}"`);
        if (m[1]) compound.type = m[1];
        else if (m[2]) compound.id = m[2];
        else compound.attrs.push({ name: m[3], value: m[4] });
        at = re.lastIndex;
      }
      return compound;
    });
  cache.set(selector, parsed);
  return parsed;
}

export function matchesSelector(c: Selectable, selector: string): boolean {
  return parseSelector(selector).some(
    (s) =>
      (s.type === undefined || c.isKindOf(s.type)) &&
      (s.id === undefined || c.id === s.id) &&
      s.attrs.every((a) => {
        const v = c.getAttribute(a.name);
        return a.value === undefined ? v !== undefined && v !== false : v !== undefined && String(v) === a.value;
      }),
  );
}
