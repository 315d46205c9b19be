/*
 * Shows the feed with its sort button and filter chips above either a spinner or the list of
 * cards. Entries, filter, order and loading state come from useFeed, and the controls call back
 * into it, so the screen keeps no copy of them. A tapped product row is first recorded with
 * useReturnFocus under its key, then its page is opened; cardRef ties the same keys to the rows'
 * views. A filter that arrives with the route is handed to useFeed and then cleared from the
 * route.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type TextInstance,
  View,
  type ListRenderItem,
} from 'react-native';

import { feedItemKey, type FeedItem } from '@/api/feed';
import type { Id } from '@/api/types';
import type { FeedStackParamList } from '@/app/navigation/types';
import { choiceGroup } from '@/components/choiceState';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import SavedCopyLine from '@/components/SavedCopyLine';
import { Chip, Screen, Text } from '@/components/ui';
import { useReturnFocus } from '@/components/useReturnFocus';
import FeedCard from '@/screens/feed/FeedCard';
import { FEED_FILTERS, type FeedFilterKey } from '@/screens/feed/feedConstants';
import { useFeed } from '@/screens/feed/useFeed';
import { colors, spacing, typeScale } from '@/theme';

/**
 * Typed as a Record over the filter keys, so a new filter does not compile until it has its text
 * here.
 */
const EMPTY_TEXTS: Record<FeedFilterKey, string> = {
  all: 'Публикаций пока нет',
  news: 'Публикаций пока нет',
  promo: 'Сейчас нет активных акций',
  new: 'Новинок пока нет',
};

type ChipProps = {
  label: string;
  filterKey: FeedFilterKey;
  active: boolean;
  onPick: (key: FeedFilterKey) => void;
};

/**
 * Takes the key and the shared onPick apart, so the parent need not create a closure for each chip
 * on each render. With an unchanged onPick, a change of filter redraws just the chips whose active
 * state differs.
 */
const FilterChip = memo(function FilterChip({ label, filterKey, active, onPick }: ChipProps) {
  const onPress = useCallback(() => onPick(filterKey), [onPick, filterKey]);
  return <Chip label={label} active={active} onPress={onPress} targetStyle={styles.chipTarget} />;
});

/**
 * Shown when a load gave no entries; a failed load with nothing to show gets LoadFailure instead.
 */
function FeedEmpty({ filter }: { filter: FeedFilterKey }) {
  return (
    <View style={styles.empty}>
      <Ionicons {...HIDDEN_FROM_READER} name="newspaper-outline" size={48} color={colors.textDim} />
      <Text style={styles.emptyText}>{EMPTY_TEXTS[filter]}</Text>
    </View>
  );
}

export default function FeedScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<FeedStackParamList, 'Feed'>>();
  const route = useRoute<RouteProp<FeedStackParamList, 'Feed'>>();
  const titleRef = useRef<TextInstance>(null);
  // Memoised so that the hook receives the same array on each render, not a fresh one that looks
  // like a change.
  const fallbacks = useMemo(() => [titleRef], []);
  const { cardRef, opened } = useReturnFocus({ fallbacks });
  // The product's page over the feed, for all shops: the feed has none chosen.
  const openProduct = useCallback(
    (productId: Id, name: string, rowKey: string) => {
      // The key is recorded before navigating, while this screen still has the focus, so it is
      // ready by the time the customer comes back.
      opened(rowKey);
      navigation.navigate('ProductDetail', { productId, name, shopId: null });
    },
    [navigation, opened],
  );
  // Kept stable together with its two callbacks, because the memoised cards compare their props by
  // identity; an inline function here would also give the list a new renderItem at every render.
  const renderCard: ListRenderItem<FeedItem> = useCallback(
    ({ item }) => <FeedCard item={item} onOpenProduct={openProduct} rowRef={cardRef} />,
    [openProduct, cardRef],
  );
  const feed = useFeed();

  // A link to the promotions picks their chip once; the request then leaves the route.
  const askedFilter = route.params?.filter;
  // Taken out of `feed` so that the effect depends on this function and not on the whole object.
  const { setFilter } = feed;
  useEffect(() => {
    // Also ends the run that follows the clearing below, when the parameter has just become
    // undefined.
    if (askedFilter === undefined) return;
    setFilter(askedFilter);
    // Clearing lets the same link work again later: promo, undefined, promo are two changes, while
    // promo after promo would be none. It also keeps an old request from overriding a chip picked
    // since.
    navigation.setParams({ filter: undefined });
  }, [askedFilter, setFilter, navigation]);
  // Names the order in force, not the one a press would bring, and serves as both the drawn and
  // the spoken text.
  const sortLabel = feed.sort === 'new' ? 'сначала новые' : 'сначала старые';

  // The saved-copy line stands outside the choice between spinner and list, and needs both its
  // time and its cause. The failure is the list's empty component, so it appears only when there
  // are no entries; with entries on screen a failure does not replace them. Keeping it inside the
  // list also leaves pull-to-refresh available. The chips have a scroll view of their own and stay
  // in place while the cards scroll.
  return (
    <Screen top sides>
      <View style={styles.header}>
        <Text ref={titleRef} style={styles.title} accessibilityRole="header">
          Новости
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sortLabel}
          onPress={feed.toggleSort}
          style={styles.sort}
        >
          <Ionicons name="swap-vertical" size={16} color={colors.textDim} />
          <Text style={styles.sortText}>{sortLabel}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        {...choiceGroup('Что показать')}
      >
        {FEED_FILTERS.map((f) => (
          <FilterChip
            key={f.key}
            label={f.label}
            filterKey={f.key}
            active={f.key === feed.filter}
            onPick={feed.setFilter}
          />
        ))}
      </ScrollView>
      {feed.savedAt !== null && feed.savedCause !== null ? (
        <SavedCopyLine
          at={feed.savedAt}
          cause={feed.savedCause}
          onRetry={feed.retry}
          retrying={feed.retrying}
        />
      ) : null}
      {feed.spinner ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} testID="feed-spinner" />
        </View>
      ) : (
        <FlatList
          data={feed.entries}
          testID="feed-list"
          keyExtractor={feedItemKey}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            feed.failure === null ? (
              <FeedEmpty filter={feed.filter} />
            ) : (
              <LoadFailure message={feed.failure} onRetry={feed.retry} retrying={feed.retrying} />
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={feed.refreshing}
              onRefresh={feed.refresh}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The sort button's target adds up as 17.5 + 17 + 13.5 = 48, and negative margins of the same size
 * keep the extra height out of the header's layout, so a change to one of the pair needs the
 * other. The list's flexGrow lets short content fill the height, which is what gives the empty
 * text a middle to be centred in.
 */
const styles = StyleSheet.create({
  // at a large font size the order goes under the title rather than off the screen
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { color: colors.text, ...typeScale.display, fontWeight: '800' },
  // 48 high from the header's top edge to the chips, around the 17 it draws
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingTop: 17.5,
    marginTop: -17.5,
    paddingBottom: 13.5,
    marginBottom: -13.5,
  },
  sortText: { color: colors.textDim, ...typeScale.note },
  // Each chip's target is 48 high: the 31 it draws and 18 below, 6 of them over the top
  // of the list, so the row sits above the list.
  // the chips' targets end where the list begins, so nothing in it scrolls under them
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md + 6, gap: spacing.sm },
  chipTarget: { paddingBottom: 18, marginBottom: -18 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: spacing.lg, paddingTop: 0, gap: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  emptyText: { color: colors.textDim, ...typeScale.body, textAlign: 'center' },
});
