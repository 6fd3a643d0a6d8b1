// Types of the layer check's helpers (scripts/layers.mjs), for its tests.
export type ImportKind = 'static' | 'type' | 'dynamic';
export interface FoundImport {
  specifier: string;
  line: number;
  kind: ImportKind;
  /** an import that binds nothing, run for its side effects */
  bare?: true;
}
/**
 * Paths are relative to the root with forward slashes. Imports that resolve to no file of the
 * tree, such as packages, give no edge.
 */
export interface ImportEdge extends FoundImport {
  from: string;
  to: string;
}
export type LayerRow = readonly [importer: string, targets: readonly string[]];
export const LAYERS: readonly LayerRow[];
export const CYCLE_EXCEPTIONS: Readonly<Record<string, string>>;
export const SIDE_EFFECT_EXCEPTIONS: Readonly<Record<string, string>>;
export function listSources(root: string): string[];
export function collectImports(root: string, files?: readonly string[]): ImportEdge[];
export function scanImports(code: string, options?: { typesOnly?: boolean }): FoundImport[];
export function matchPath(pattern: string, path: string, port?: string): { port: string | undefined } | null;
/**
 * Each path ends with the file it starts from: edges a to b and b to a give ['a', 'b', 'a'].
 */
export function findCycles(edges: readonly { from: string; to: string }[]): string[][];
/**
 * An empty list means no violations. Exceptions matching no import are reported too, so a small
 * test tree needs its own exception tables.
 */
export function checkTree(
  root: string,
  options?: {
    layers?: readonly LayerRow[];
    cycleExceptions?: Readonly<Record<string, string>>;
    sideEffectExceptions?: Readonly<Record<string, string>>;
  },
): string[];
