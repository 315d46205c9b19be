// Plain data, with no imports at run time: the Android surface check reads it too.
import type { RootTabParamList } from '@/app/navigation/types';

type Tab = keyof RootTabParamList;

/**
 * One address of the app: the tab it opens, the first screen of that tab's stack when it has
 * one, and a one-off request for that screen. Requests never go into an address: a reload
 * of the page shows the screen without them.
 */
export type Link = { tab: Tab; screen?: string; ask?: Record<string, string> };

/**
 * Every address the app answers, by its path. Only these own entries are ever looked up: a
 * path such as "constructor" or "__proto__" is simply not among them.
 */
export const LINKS: ReadonlyMap<string, Link> = new Map<string, Link>([
  ['catalog', { tab: 'CatalogTab', screen: 'Catalog' }],
  ['search', { tab: 'CatalogTab', screen: 'Catalog', ask: { focus: 'search' } }],
  ['feed', { tab: 'FeedTab', screen: 'Feed' }],
  ['feed/promo', { tab: 'FeedTab', screen: 'Feed', ask: { filter: 'promo' } }],
  ['reviews', { tab: 'ReviewsTab' }],
  ['profile', { tab: 'ProfileTab' }],
  ['card', { tab: 'ProfileTab', ask: { show: 'code' } }],
]);

/** The launcher's static shortcuts, each a link of the table above. */
export const SHORTCUT_LINKS: readonly { id: string; link: string; label: string }[] = [
  { id: 'card', link: 'card', label: 'Карта' },
  { id: 'promo', link: 'feed/promo', label: 'Акции' },
  { id: 'search', link: 'search', label: 'Поиск' },
];
