/** The page's own path: the address the preview was opened at. */
export function launchPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
