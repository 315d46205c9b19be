/**
 * A phone number or a code kept on one line: its spaces and hyphens become their no-break
 * forms, so a line never ends inside it («+7 900 123-45-|67»).
 */
export function noBreak(text: string): string {
  return text.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
}
