/*
 * Draws one feed entry as a card: an optional photo with a discount mark, a type badge with the
 * date line, the title, the body and a row for each product. The body starts cut to
 * FEED_BODY_LINES and gets a toggle once a measurement shows that it runs longer. Data goes down
 * from the entry, while a tap on a product comes back up through onOpenProduct together with the
 * row's key. The same key goes to rowRef, so the owner of both callbacks can match the tapped row
 * with its view when the reader returns.
 */
import { memo, type Ref, useState } from 'react';
import { Pressable, StyleSheet, View, type TextLayoutEvent, type ViewInstance } from 'react-native';

import { feedItemKey, feedPhotoUrl, type FeedItem } from '@/api/feed';
import type { Id } from '@/api/types';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import RemoteImage from '@/platform/RemoteImage';
import BodyOverflowProbe from '@/screens/feed/BodyOverflowProbe';
import { FEED_BODY_LINES, feedTypeBadge } from '@/screens/feed/feedConstants';
import { feedDateLine } from '@/screens/feed/feedDateLine';
import FeedProductRow from '@/screens/feed/FeedProductRow';
import { colors, radius, spacing, withAlpha, typeScale } from '@/theme';

/**
 * Shared by the visible body's style and the probe, which compares heights in the browser, so the
 * two must use one value. For a limit of 4 lines and a text scale of 1, the probe would report
 * overflow above 20 * 4.5 = 90.
 */
const BODY_LINE_HEIGHT = 20;

/**
 * Two measurements can ask for the toggle: the visible text's own layout and the probe's. Once
 * asked for, it stays, because expanding the text must not take away the button that collapses it
 * again.
 */
function FeedBody({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [needsToggle, setNeedsToggle] = useState(false);
  // The body the probe has measured; a changed body is measured again.
  const [probed, setProbed] = useState<string | null>(null);

  // Counts lines only while collapsed, since expanded text has no limit to exceed. Where the
  // platform stops the line list at the limit, this condition cannot become true and the answer
  // comes from the probe.
  const onTextLayout = (e: TextLayoutEvent) => {
    if (!expanded && e.nativeEvent.lines.length > FEED_BODY_LINES) setNeedsToggle(true);
  };
  // Remembers the measured text rather than a flag, so the probe goes away after one answer and
  // comes back when another text arrives. It is stored for a text that fits too; otherwise the
  // probe would stay mounted.
  const onMeasured = (overflows: boolean) => {
    if (overflows) setNeedsToggle(true);
    setProbed(text);
  };

  // The probe shares this View with the visible text and is pinned to its left and right edges, so
  // both wrap at the same width.
  return (
    <View>
      <Text
        style={styles.body}
        numberOfLines={expanded ? undefined : FEED_BODY_LINES}
        onTextLayout={onTextLayout}
      >
        {text}
      </Text>
      {!needsToggle && probed !== text && (
        <BodyOverflowProbe
          text={text}
          style={styles.body}
          lineHeight={BODY_LINE_HEIGHT}
          lines={FEED_BODY_LINES}
          onMeasured={onMeasured}
        />
      )}
      {needsToggle && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Свернуть' : 'Читать дальше'}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{expanded ? 'Свернуть' : 'Читать дальше'}</Text>
        </Pressable>
      )}
    </View>
  );
}

type Props = {
  item: FeedItem;
  /** Opens a product of the entry; without it the rows are not tappable. */
  onOpenProduct?: (productId: Id, name: string, rowKey: string) => void;
  /** The ref for a product row by its key, for the reader's focus on the way back. */
  rowRef?: (key: string, first: boolean) => Ref<ViewInstance>;
};

function FeedCard({ item, onOpenProduct, rowRef }: Props) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const key = feedItemKey(item);
  const badge = feedTypeBadge(item.type);
  // A failed load takes the whole photo block away, and the discount mark inside it as well.
  const showPhoto = item.has_photo === true && !photoFailed;
  // A discount of 0, null or undefined counts as none, and entries of another kind show no mark
  // even with a value. A promotion with 15 reads −15%.
  const discount = item.kind === 'promotion' && item.discount ? item.discount : null;

  return (
    <View style={styles.card}>
      {showPhoto && (
        <View style={styles.photo}>
          <RemoteImage
            uri={feedPhotoUrl(item)}
            style={StyleSheet.absoluteFill}
            recyclingKey={key}
            onError={() => setPhotoFailed(true)}
            testID={`feed-photo-${key}`}
          />
          {discount !== null && (
            <View style={styles.discount}>
              <Text style={styles.discountText}>{`\u2212${discount}%`}</Text>
            </View>
          )}
        </View>
      )}
      <View style={styles.content}>
        <View style={styles.head}>
          <View style={[styles.badge, { backgroundColor: withAlpha(badge.color, '22') }]}>
            <Ionicons {...HIDDEN_FROM_READER} name={badge.glyph} size={12} color={badge.color} />
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
          <Text style={styles.date}>{feedDateLine(item, new Date())}</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {item.title ?? ''}
        </Text>
        {item.body ? <FeedBody text={item.body} /> : null}
        {item.products.length > 0 && (
          <View>
            {item.products.map((product) => {
              // The entry's key comes first, so one product listed in two entries has two distinct
              // rows to return to. For product 9 the entry's key is followed by p9.
              const rowKey = `${key}p${product.product_id}`;
              return (
                <FeedProductRow
                  key={rowKey}
                  rowKey={rowKey}
                  item={item}
                  product={product}
                  onOpen={onOpenProduct}
                  rowRef={rowRef?.(rowKey, false)}
                />
              );
            })}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A card is drawn again only when a prop changes by identity or its own state does, so callers
 * need to pass stable callbacks. The date line uses the time of that drawing.
 */
export default memo(FeedCard);

/**
 * In the toggle, 28 of top padding is cancelled by 28 of negative margin: the press area reaches
 * up over the body while the label sits just spacing.xs below it. The body's lineHeight follows
 * the typeScale spread so that it wins over a value from there.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.surfaceLight },
  discount: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  discountText: { color: colors.white, ...typeScale.note, fontWeight: '800' },
  content: { padding: spacing.md, gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { ...typeScale.caption, fontWeight: '600' },
  date: { color: colors.textDim, ...typeScale.caption },
  title: { color: colors.text, ...typeScale.lead, fontWeight: '700' },
  body: { color: colors.textDim, ...typeScale.label, lineHeight: BODY_LINE_HEIGHT },
  // 48 high: up over the body's last lines (a text, not a target) and down to what follows
  toggle: {
    alignSelf: 'flex-start',
    paddingTop: 28,
    marginTop: spacing.xs - 28,
    paddingBottom: spacing.xs,
    marginBottom: -spacing.xs,
    paddingRight: spacing.sm,
  },
  toggleText: { color: colors.accentText, ...typeScale.label, fontWeight: '600' },
});
