// Types of the layer check's helpers (scripts/layers.mjs), for its tests.
export type ImportKind = 'static' | 'type' | 'dynamic';
export interface FoundImport {
  specifier: string;
  line: number;
  kind: ImportKind;
}
export type LayerRow = readonly [importer: string, targets: readonly string[]];
export const LAYERS: readonly LayerRow[];
export const CYCLE_EXCEPTIONS: Readonly<Record<string, string>>;
export function scanImports(code: string, options?: { typesOnly?: boolean }): FoundImport[];
export function matchPath(pattern: string, path: string, port?: string): { port: string | undefined } | null;
export function findCycles(edges: readonly { from: string; to: string }[]): string[][];
export function checkTree(
  root: string,
  options?: { layers?: readonly LayerRow[]; cycleExceptions?: Readonly<Record<string, string>> },
): string[];
