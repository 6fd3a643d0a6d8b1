/** One statement for the floor's worker. */
export interface FloorStatement {
  sql: string;
  params: (string | number | null)[];
}

export type FloorCall = { type: 'open' } | { type: 'run'; statements: FloorStatement[] };

export type FloorRequest = FloorCall & { id: number };

export type FloorRow = Record<string, string | number | null>;

/**
 * Carries the request's `id` back for matching; the presence of `error` tells a failure from a
 * result, even an empty one.
 */
export type FloorReply = { id: number; rows: FloorRow[] } | { id: number; error: string };
