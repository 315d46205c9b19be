/**
 * The type scale: every text size of the app by its role. Sizes are in the toolkit's
 * scalable units, so each grows with the phone's font size (the kit's `Text` caps it at 2×).
 */
export const typeScale = {
  /** badges on photos */
  badge: { fontSize: 11 },
  /** secondary lines under a name, dates, counts */
  caption: { fontSize: 12 },
  /** small body text, chips, hints */
  note: { fontSize: 13 },
  /** card and row names, labels */
  label: { fontSize: 14 },
  /** running text, list rows */
  body: { fontSize: 15 },
  /** buttons, prominent rows */
  lead: { fontSize: 16 },
  /** section and sheet titles */
  heading: { fontSize: 17 },
  /** dialog titles, input text */
  subtitle: { fontSize: 18 },
  /** the name on the till code */
  title: { fontSize: 20 },
  /** product names, code groups, the avatar letter */
  titleLarge: { fontSize: 22 },
  /** large prices, the guest title, the feed's title */
  display: { fontSize: 24 },
  /** tab titles on the screens, code cells */
  screenTitle: { fontSize: 26 },
  /** the review average */
  figure: { fontSize: 34 },
  /** the points balance */
  hero: { fontSize: 44 },
} as const;

export type TypeRole = keyof typeof typeScale;

/**
 * WCAG's "large text": from 24 points, or 18.66 bold. Accent text below this must use
 * `accentText`, which reaches 4.5:1; the brand red is kept for larger text and fills.
 */
export function isLargeText(fontSize: number, bold: boolean): boolean {
  return fontSize >= 24 || (bold && fontSize >= 18.66);
}
