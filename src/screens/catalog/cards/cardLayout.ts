import { spacing } from '@/theme';

export const GRID_PADDING = spacing.md;
export const GRID_GAP = spacing.sm;
export const CARD_BORDER = 1;
/**
 * Brand line, two lines of name and the price line, with their padding, at the normal font
 * size: the least a card's text block takes, so rows look alike; larger text makes it taller.
 */
export const CARD_TEXT_MIN_HEIGHT = 92;

export type GridMetrics = {
  cellWidth: number;
  photoSize: number;
};

// Cells have a fixed width; their height follows their text, and the two cards of a row are
// stretched to the taller one.
export function gridMetrics(windowWidth: number): GridMetrics {
  const cellWidth = Math.max(0, Math.floor((windowWidth - 2 * GRID_PADDING - GRID_GAP) / 2));
  const photoSize = Math.max(0, cellWidth - 2 * CARD_BORDER);
  return { cellWidth, photoSize };
}
