/*
 * Holds a full list beside the part of it now shown, and calls its subscribers after each search.
 */
import type { RowSource } from '../../../../../platform/toolkit/DataView.ts';
import { type ListedItem, searchRows } from '../../../../domain/vehicle/service/partRules.ts';

/** The rows of a full catalogue list; a search narrows them and the list redraws. */
export class ListedRows implements RowSource<ListedItem> {
  private shown: ListedItem[];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly rows: ListedItem[]) {
    this.shown = rows;
  }

  getRange(): ListedItem[] {
    return this.shown;
  }

  search(text: string): void {
    // Searches the full list and not the last result, so deleting letters brings rows back.
    this.shown = searchRows(this.rows, text);
    for (const fn of this.listeners) fn();
  }

  on(_name: 'refresh' | 'add' | 'remove' | 'clear' | 'load', fn: () => void): () => void {
    // The event name is ignored: each subscriber runs on every search.
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
