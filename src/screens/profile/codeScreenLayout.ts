import { spacing, TOUCH_TARGET } from '@/theme';

export type Frame = { left: number; top: number; width: number; height: number };

type Size = { width: number; height: number };
type Insets = { top: number; right: number; bottom: number; left: number };

/** The strip over the code that holds the close control alone. */
export const CLOSE_BAR = TOUCH_TARGET + spacing.sm;
/** The least room under the code: the name, the points and a line of the typed-in code. */
export const TEXT_ROOM_MIN = 168;

/**
 * Where the full-screen code's parts go on a window: the close control in a strip of its
 * own at the top, the code in the largest square left above the least room its texts need,
 * the texts in what is left beneath it. None of the three overlaps another; the code's
 * square holds its own light margin.
 */
export function codeScreenLayout(window: Size, insets: Insets) {
  const width = Math.max(0, window.width - insets.left - insets.right);
  const room = Math.max(0, window.height - insets.top - insets.bottom - CLOSE_BAR);
  const side = Math.floor(Math.max(0, Math.min(width, room - TEXT_ROOM_MIN)));
  const codeTop = insets.top + CLOSE_BAR;
  const close: Frame = {
    left: insets.left + width - spacing.xs - TOUCH_TARGET,
    top: insets.top + spacing.xs,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
  };
  const code: Frame = {
    left: insets.left + Math.floor((width - side) / 2),
    top: codeTop,
    width: side,
    height: side,
  };
  const texts: Frame = {
    left: insets.left,
    top: codeTop + side,
    width,
    height: Math.max(0, room - side),
  };
  return { close, code, texts };
}
