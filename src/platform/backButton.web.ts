// The browser has no hardware back button; its own back goes through the navigator.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
