// Types of scripts/generatorOutput.mjs, for the generators written in TypeScript.
export function generatorArgs(args?: readonly string[]): { root: string; rest: string[] };
