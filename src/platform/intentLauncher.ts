import { startActivityAsync } from 'expo-intent-launcher';

export type ActivityParams = { data: string; type: string; flags: number };

/** Starts an Android activity and resolves when it reports back. */
export async function startActivity(action: string, params: ActivityParams): Promise<void> {
  await startActivityAsync(action, params);
}
