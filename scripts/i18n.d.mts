// Types of the translation report's helpers (scripts/i18n.mjs), for its tests.
export interface FoundText {
  context: string;
  text: string;
  /**
   * File and 1-based line of the call, such as `app/a.ts:12`.
   */
  where: string;
}
export interface Key {
  context: string;
  text: string;
}
export const LANGUAGES: readonly string[];
export function contextOf(note: unknown): string;
/**
 * An unescaped quote before the end gives null, so `'a' + 'b'` is not one literal.
 */
export function literalValue(source: string): string | null;
export function collectFromSource(
  code: string,
  file?: string,
  moduleCode?: (specifier: string) => string | null,
): { texts: FoundText[]; computed: string[] };
export function stringLiterals(code: string): Set<string>;
export function collectApp(root: string): {
  /**
   * Context, then text, then the first place it was found.
   */
  byContext: Map<string, Map<string, string>>;
  computed: string[];
  literals: Set<string>;
};
/**
 * An empty translation counts as missing; `literals` only keeps keys out of `unused`.
 */
export function compare(
  byContext: Map<string, Map<string, string>>,
  data: Record<string, Record<string, string>>,
  literals?: ReadonlySet<string>,
): { missing: Key[]; unused: Key[] };
/**
 * Unused keys and computed calls are logged but never make the result false.
 */
export function report(root: string, log?: (line: string) => void): boolean;
