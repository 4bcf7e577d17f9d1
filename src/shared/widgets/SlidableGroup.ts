import { createContext } from 'react';
import type { SlideController } from './SlideController';

/**
 * The rows of one list: opening a row closes the others, and the list closes them all when it
 * scrolls.
 */
export class SlidableGroup {
  private readonly rows = new Set<SlideController>();

  add(row: SlideController): () => void {
    this.rows.add(row);
    return () => {
      this.rows.delete(row);
    };
  }

  closeAll(except?: SlideController): void {
    for (const row of this.rows) if (row !== except) row.close();
  }
}

export const SlidableGroupContext = createContext<SlidableGroup | null>(null);
