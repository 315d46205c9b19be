/** The smallest side of anything a finger has to hit, in points. */
export const TOUCH_TARGET = 48;
