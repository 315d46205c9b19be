import type { ComponentProps } from 'react';

import type Ionicons from '@/components/Ionicons';
import { colors } from '@/theme';

export type FeedFilterKey = 'all' | 'news' | 'promo' | 'new';

/** The filter chips in their order; "all" sends no types. */
export const FEED_FILTERS: readonly { key: FeedFilterKey; label: string }[] = [
  { key: 'all', label: 'Все' },
  { key: 'news', label: 'Новости' },
  { key: 'promo', label: 'Акции' },
  { key: 'new', label: 'Новинки' },
];

type Glyph = ComponentProps<typeof Ionicons>['name'];
/** `color` tints the badge and draws its glyph; `text` writes its label, readable on the tint. */
export type FeedTypeBadge = { label: string; color: string; text: string; glyph: Glyph };

export const FEED_TYPE_BADGES = {
  news: { label: 'Новость', color: colors.info, text: colors.info, glyph: 'newspaper' },
  promo: { label: 'Акция', color: colors.accent, text: colors.accentText, glyph: 'pricetag' },
  new: { label: 'Новинка', color: colors.success, text: colors.success, glyph: 'sparkles' },
} as const satisfies Record<string, FeedTypeBadge>;

/** Any other or missing type reads as news. */
export function feedTypeBadge(type: string | null | undefined): FeedTypeBadge {
  return type === 'promo' || type === 'new' ? FEED_TYPE_BADGES[type] : FEED_TYPE_BADGES.news;
}

/** The body folds to this many lines until expanded. */
export const FEED_BODY_LINES = 4;
