// The viewer's page list: which page a carousel item shows (the carousel moves its items as it loops).

export interface PageEntry<T> {
  item: T;
  /** 1 for the first page. */
  page: number;
}

export function pageEntries<T>(items: readonly T[]): PageEntry<T>[] {
  return items.map((item, i) => ({ item, page: i + 1 }));
}

/** The index of the page an item shows; -1 for an item not in the list. */
export function pageIndexOf<T>(entries: readonly PageEntry<T>[], item: T | undefined): number {
  const entry = entries.find((e) => e.item === item);
  return entry ? entry.page - 1 : -1;
}

/** "Seite 2 / 5"; empty with fewer than two pages. */
export function pageLabel(word: string, count: number, page: number): string {
  return count < 2 || page < 1 ? '' : `${word} ${page} / ${count}`;
}
