// On the phone, back goes through the hardware button: each sheet's `onRequestClose` and
// the screens' own back handlers. Only the browser preview keeps entries of its history.

/** While `open`, the browser's back calls `onBack` (a sheet, a dialog, the full-screen code). */
export function useBrowserBack(_open: boolean, _onBack: () => void): void {}

/** `depth` entries of the browser's history, one per step; back calls `stepBack` once each. */
export function useBrowserBackSteps(_depth: number, _stepBack: () => void): void {}

/** A layer of the browser's history; the phone keeps none. */
export function openLayer(_onBack: () => void): () => void {
  return () => {};
}
