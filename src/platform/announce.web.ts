// react-native-web's announceForAccessibility does nothing: the preview speaks through a
// polite live region of its own, beside the app's root so that a dialog's cover leaves it be.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** How long a said text stays in the region: long enough to be read, then it goes. */
export const ANNOUNCE_CLEAR_MS = 3000;

let pending: ReturnType<typeof setTimeout>[] = [];

/**
 * Says a short text through the browser's screen reader. The region empties itself after,
 * so a reader walking the page later does not meet a stale message (a countdown left from
 * the login dialog, say).
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  pending.forEach(clearTimeout);
  // a text equal to the last one is a change too only once the region was emptied
  live.textContent = '';
  pending = [
    setTimeout(() => {
      live.textContent = text;
    }, 50),
    setTimeout(() => {
      live.textContent = '';
    }, 50 + ANNOUNCE_CLEAR_MS),
  ];
}
