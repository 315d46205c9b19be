// The browser preview has no push service: nothing is presented, launched or registered.
export function installForegroundPresentation(): void {}

export async function getLaunchNotificationData(): Promise<unknown> {
  return null;
}

export function addNotificationTapListener(_listener: (data: unknown) => void): () => void {
  return () => {};
}

export function isPhysicalDevice(): boolean {
  return false;
}

export async function ensureDefaultChannel(): Promise<void> {}

export async function getPermissionStatus(): Promise<string> {
  return 'denied';
}

export async function requestPermission(): Promise<string> {
  return 'denied';
}

export function retryPendingPushDrop(): void {}

export function dropPushRegistration(): void {}

export async function getDevicePushToken(): Promise<string> {
  return '';
}
