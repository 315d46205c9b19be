import { spacing } from '@/theme';

export const GRID_PADDING = spacing.md;
export const GRID_GAP = spacing.sm;
export const CARD_BORDER = 1;
/** Brand line, two lines of name and the price line, with their padding. */
export const CARD_TEXT_HEIGHT = 92;

export type GridMetrics = {
  cellWidth: number;
  photoSize: number;
  cardHeight: number;
  /** A card and the gap under it: the fixed length of one grid row. */
  rowHeight: number;
};

// Cells have a fixed size, so the grid can place rows without measuring them.
export function gridMetrics(windowWidth: number): GridMetrics {
  const cellWidth = Math.max(0, Math.floor((windowWidth - 2 * GRID_PADDING - GRID_GAP) / 2));
  const photoSize = Math.max(0, cellWidth - 2 * CARD_BORDER);
  const cardHeight = photoSize + CARD_TEXT_HEIGHT + 2 * CARD_BORDER;
  return { cellWidth, photoSize, cardHeight, rowHeight: cardHeight + GRID_GAP };
}
