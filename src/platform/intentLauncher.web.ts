import type { ActivityParams } from '@/platform/intentLauncher';

// The browser has no Android activities to start.
export async function startActivity(_action: string, _params: ActivityParams): Promise<void> {
  throw new Error('Установка доступна только на Android.');
}
