import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from sleeping while `tag` holds it. */
export async function keepScreenOn(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function releaseScreen(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
