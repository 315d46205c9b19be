/** The path the app was opened at, where it is known before the navigator asks; none on the phone. */
export function launchPath(): string | null {
  return null;
}
