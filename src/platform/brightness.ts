import {
  getBrightnessAsync,
  isUsingSystemBrightnessAsync,
  restoreSystemBrightnessAsync,
  setBrightnessAsync,
} from 'expo-brightness';

/** The window's own brightness: following the system, or a level from 0 to 1. */
export type WindowBrightness = 'system' | number;

/** What this window shows now; the system setting itself is never read for writing. */
export async function readWindowBrightness(): Promise<WindowBrightness> {
  if (await isUsingSystemBrightnessAsync()) return 'system';
  return getBrightnessAsync();
}

/**
 * Sets this window's brightness only (no WRITE_SETTINGS); 'system' hands it back to the
 * system and its automatic brightness.
 */
export async function setWindowBrightness(level: WindowBrightness): Promise<void> {
  if (level === 'system') await restoreSystemBrightnessAsync();
  else await setBrightnessAsync(level);
}
