// The launcher's native module alone: the package's index brings its whole table of activity
// names into the bundle for this one call. Drop for the package index once the release
// bundle leaves out what nobody imports (tree shaking).
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

export type ActivityParams = { data: string; type: string; flags: number };

type Launcher = { startActivity(action: string, params: ActivityParams): Promise<unknown> };

/** Starts an Android activity and resolves when it reports back. */
export async function startActivity(action: string, params: ActivityParams): Promise<void> {
  await (ExpoIntentLauncher as Launcher).startActivity(action, params);
}
