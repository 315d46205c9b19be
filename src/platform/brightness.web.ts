// A browser page cannot change the screen's brightness.
export type WindowBrightness = 'system' | number;

export async function readWindowBrightness(): Promise<WindowBrightness> {
  return 'system';
}

export async function setWindowBrightness(_level: WindowBrightness): Promise<void> {}
