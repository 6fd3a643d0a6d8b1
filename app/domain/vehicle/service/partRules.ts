import type { AvailableOptions, CatalogueData, NameSpec } from '../../catalogueValues.ts';

/** A catalogue item with the name and specification it is listed under. */
export type ListedItem = CatalogueData & { nameSpec: NameSpec };

export interface MatchingData {
  matchingLabel: string;
  availableParts: AvailableOptions;
}

const lowerName = (item: ListedItem) => item.nameSpec.name.toLowerCase();
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Recommended tiles: by name in lower case; equal names keep their order. */
export function sortRecommended(items: ListedItem[]): ListedItem[] {
  return [...items].sort((a, b) => compareText(lowerName(a), lowerName(b)));
}

/** Full-list rows: by name in lower case, then by specification as it stands. */
export function sortRows(items: ListedItem[]): ListedItem[] {
  return [...items].sort(
    (a, b) =>
      compareText(lowerName(a), lowerName(b)) || compareText(a.nameSpec.specification, b.nameSpec.specification),
  );
}

/** Rows in which every blank-separated word occurs, case-insensitively, in the name or specification. */
export function searchRows(items: readonly ListedItem[], text: string): ListedItem[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const name = item.nameSpec.name.toLowerCase();
    const spec = item.nameSpec.specification.toLowerCase();
    return words.every((w) => name.includes(w) || spec.includes(w));
  });
}

export interface ReminderToggles {
  change: boolean;
  check: boolean;
}

/** The toggles after one of them changed: a check reminder never stays on without the change reminder. */
export function coupleToggles(which: keyof ReminderToggles, on: boolean, now: ReminderToggles): ReminderToggles {
  if (which === 'change') return { change: on, check: on ? now.check : false };
  return { check: on, change: on ? true : now.change };
}

/** The first item whose id equals `id` (a number equals its text). */
export function findById(items: readonly CatalogueData[] | null | undefined, id: unknown): CatalogueData | undefined {
  return (items ?? []).find((item) => item.id !== undefined && item.id !== null && String(item.id) === String(id));
}
