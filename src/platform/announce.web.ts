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

/** Says a short text through the browser's screen reader. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  // a text equal to the last one is a change too only once the region was emptied
  live.textContent = '';
  setTimeout(() => {
    live.textContent = text;
  }, 50);
}
